/**
 * Links into the app: the launch link, links that arrive while it runs, and the path map
 * the navigation container uses for web addresses and "tendra://" links.
 *
 * Join links ("/rosca/join/{code}", "/join/{code}", "?code=...") are not turned into a
 * navigation state here: the shell's join-link handling takes them, so that a code that
 * arrives before sign-in is kept until the member is signed in.
 */
import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { extractJoinCodeFromUrl } from '../../services/joinLink';
import { config } from '../config';
import type { RootParamList } from './routes';

export const APP_SCHEME_PREFIX = 'tendra://';

/**
 * On the web the platform's "initial link" is the page's current address, which the
 * navigator rewrites as soon as it starts; the address the page was opened at is read
 * once, when the app loads.
 */
const webLaunchLink: Promise<string | null> | undefined =
  Platform.OS === 'web' ? Linking.getInitialURL() : undefined;

/** The link that launched the app, or null. */
export function getLaunchLink(): Promise<string | null> {
  return webLaunchLink ?? Linking.getInitialURL();
}

/** Listens for links that arrive while the app runs; gives the function that stops it. */
export function listenForLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [config.uiUrl, APP_SCHEME_PREFIX],
  config: {
    screens: {
      Login: 'sign-in',
      Register: 'register',
      ResetPassword: 'reset-password',
      WidgetGallery: 'dev/widget-gallery',
      MainTabs: {
        screens: {
          Home: '',
          Rounds: 'rounds',
          Scan: 'scan',
          Wallet: 'wallet',
          Profile: 'profile',
        },
      },
      // The code is optional: Join round opened without one has the address /rosca/join,
      // never /rosca/join/undefined (which a reload would read as the code "undefined").
      JoinRound: { path: 'rosca/join/:code?', alias: ['join/:code?'] },
      Payments: {
        screens: {
          PaymentsHome: 'payments',
          SendMoney: 'payments/send',
          QRScan: 'payments/scan',
          BillPayment: 'payments/bills',
        },
      },
    },
  },
  getInitialURL: getLaunchLink,
  subscribe: listenForLinks,
  getStateFromPath(path, options) {
    if (extractJoinCodeFromUrl(path) !== undefined) return undefined;
    return defaultGetStateFromPath(path, options);
  },
};
