/**
 * Hands a text or link to the system share sheet. Browsers without a share sheet (desktop
 * and headless ones lack `navigator.share`, and react-native-web's `Share` then rejects)
 * get the text copied to the clipboard instead, and the member is told so.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { showAlert } from './alerts';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** What sharing needs from the platform; tests give their own. */
export type SharePlatform = {
  os: string;
  share: (message: string) => Promise<void>;
  /** Whether a browser share sheet exists; only read on the web. */
  canWebShare: () => boolean;
  copy: (text: string) => Promise<boolean>;
};

export const deviceSharePlatform: SharePlatform = {
  os: Platform.OS,
  share: async (message) => {
    await Share.share({ message });
  },
  canWebShare: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  copy: async (text) => (await Clipboard.setStringAsync(text)) !== false,
};

const isAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';
const isLink = (text: string): boolean => /^https?:\/\/\S+$/i.test(text.trim());

async function copyInstead(message: string, platform: SharePlatform): Promise<ShareOutcome> {
  let copied = false;
  try {
    copied = await platform.copy(message);
  } catch {
    copied = false;
  }
  if (!copied) {
    showAlert('Share failed', 'This browser could not share or copy it.');
    return 'failed';
  }
  if (isLink(message)) showAlert('Link copied', 'This browser cannot share, so the link was copied to the clipboard.');
  else showAlert('Text copied', 'This browser cannot share, so the text was copied to the clipboard.');
  return 'copied';
}

/**
 * Shares on phones (a failed or dismissed sheet needs no message); on the web shares where a
 * share sheet exists, else copies.
 */
export async function shareText(message: string, platform: SharePlatform = deviceSharePlatform): Promise<ShareOutcome> {
  if (platform.os !== 'web') {
    try {
      await platform.share(message);
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  if (platform.canWebShare()) {
    try {
      await platform.share(message);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // A refused browser share falls back to the clipboard.
    }
  }
  return copyInstead(message, platform);
}
