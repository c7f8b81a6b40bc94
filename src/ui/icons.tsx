/**
 * The app's one icon set. Screens name a glyph by what it means ("home", "chats", "copy");
 * this file alone decides which Ionicons glyph draws it, with a filled and an outline form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useTheme } from './theme';

type IoniconName = React.ComponentProps<typeof Ionicons>['name'];

/** Each meaning with its [filled, outline] Ionicons glyphs. */
const GLYPHS = {
  // Main tabs and payments tiles
  home: ['home', 'home-outline'],
  sync: ['sync', 'sync-outline'],
  'qr-code': ['qr-code', 'qr-code-outline'],
  wallet: ['wallet', 'wallet-outline'],
  person: ['person', 'person-outline'],
  send: ['send', 'send-outline'],
  download: ['download', 'download-outline'],
  // Navigation
  back: ['chevron-back', 'chevron-back-outline'],
  forward: ['chevron-forward', 'chevron-forward-outline'],
  'chevron-left': ['chevron-back', 'chevron-back-outline'],
  'chevron-right': ['chevron-forward', 'chevron-forward-outline'],
  'chevron-up': ['chevron-up', 'chevron-up-outline'],
  'chevron-down': ['chevron-down', 'chevron-down-outline'],
  'arrow-back': ['arrow-back', 'arrow-back-outline'],
  'arrow-forward': ['arrow-forward', 'arrow-forward-outline'],
  close: ['close', 'close-outline'],
  more: ['ellipsis-horizontal', 'ellipsis-horizontal-outline'],
  // Chats and coach channels
  chats: ['chatbubbles', 'chatbubbles-outline'],
  chat: ['chatbubble', 'chatbubble-outline'],
  sparkles: ['sparkles', 'sparkles-outline'],
  headset: ['headset', 'headset-outline'],
  'shield-checkmark': ['shield-checkmark', 'shield-checkmark-outline'],
  newspaper: ['newspaper', 'newspaper-outline'],
  // People and rounds
  people: ['people', 'people-outline'],
  'person-add': ['person-add', 'person-add-outline'],
  'person-circle': ['person-circle', 'person-circle-outline'],
  'add-circle': ['add-circle', 'add-circle-outline'],
  add: ['add', 'add-outline'],
  enter: ['enter', 'enter-outline'],
  globe: ['globe', 'globe-outline'],
  calendar: ['calendar', 'calendar-outline'],
  trophy: ['trophy', 'trophy-outline'],
  // Money
  banknotes: ['cash', 'cash-outline'],
  card: ['card', 'card-outline'],
  receipt: ['receipt', 'receipt-outline'],
  'paper-plane': ['paper-plane', 'paper-plane-outline'],
  swap: ['swap-horizontal', 'swap-horizontal-outline'],
  'trending-up': ['trending-up', 'trending-up-outline'],
  'trending-down': ['trending-down', 'trending-down-outline'],
  'arrow-up': ['arrow-up', 'arrow-up-outline'],
  'arrow-down': ['arrow-down', 'arrow-down-outline'],
  gift: ['gift', 'gift-outline'],
  pricetag: ['pricetag', 'pricetag-outline'],
  briefcase: ['briefcase', 'briefcase-outline'],
  phone: ['phone-portrait', 'phone-portrait-outline'],
  call: ['call', 'call-outline'],
  flash: ['flash', 'flash-outline'],
  water: ['water', 'water-outline'],
  flame: ['flame', 'flame-outline'],
  tv: ['tv', 'tv-outline'],
  wifi: ['wifi', 'wifi-outline'],
  stats: ['stats-chart', 'stats-chart-outline'],
  // Actions and states
  search: ['search', 'search-outline'],
  bell: ['notifications', 'notifications-outline'],
  envelope: ['mail', 'mail-outline'],
  gear: ['settings', 'settings-outline'],
  check: ['checkmark', 'checkmark-outline'],
  'check-circle': ['checkmark-circle', 'checkmark-circle-outline'],
  copy: ['copy', 'copy-outline'],
  share: ['share-social', 'share-social-outline'],
  link: ['link', 'link-outline'],
  edit: ['create', 'create-outline'],
  trash: ['trash', 'trash-outline'],
  refresh: ['refresh', 'refresh-outline'],
  document: ['document-text', 'document-text-outline'],
  camera: ['camera', 'camera-outline'],
  scan: ['scan', 'scan-outline'],
  image: ['image', 'image-outline'],
  time: ['time', 'time-outline'],
  alert: ['alert-circle', 'alert-circle-outline'],
  info: ['information-circle', 'information-circle-outline'],
  help: ['help-circle', 'help-circle-outline'],
  lock: ['lock-closed', 'lock-closed-outline'],
  fingerprint: ['finger-print', 'finger-print-outline'],
  eye: ['eye', 'eye-outline'],
  'eye-off': ['eye-off', 'eye-off-outline'],
  'log-out': ['log-out', 'log-out-outline'],
  star: ['star', 'star-outline'],
  heart: ['heart', 'heart-outline'],
  location: ['location', 'location-outline'],
} as const satisfies Record<string, readonly [IoniconName, IoniconName]>;

export type IconName = keyof typeof GLYPHS;
export type IconVariant = 'filled' | 'outline';

/** Every meaning the icon set knows, in a stable order (the gallery shows them all). */
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

/** The Ionicons glyph that draws a meaning in the given variant. */
export function glyphFor(name: IconName, variant: IconVariant = 'filled'): IoniconName {
  const [filled, outline] = GLYPHS[name];
  return variant === 'outline' ? outline : filled;
}

export type IconProps = {
  name: IconName;
  /** Default "filled"; the tab bar uses "outline" for unselected tabs. */
  variant?: IconVariant;
  size?: number;
  /** A colour from the palette; defaults to `foreground`. */
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One glyph; decorative, so it is hidden from screen readers (its button carries the label). */
export function Icon({
  name,
  variant = 'filled',
  size = 22,
  color,
  style,
  testID,
}: IconProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Ionicons
      name={glyphFor(name, variant)}
      size={size}
      color={color ?? colors.foreground}
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
