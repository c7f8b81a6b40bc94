/**
 * Route names, titles and parameters of every navigator. Screens type their props from
 * these lists (`SignedInScreenProps<'JoinRound'>`, `MainTabScreenProps<'Home'>`, ...).
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonRecord } from '../../services/readers';
import type { RoundId } from '../../services/rounds';

export type { RoundId };

export type SignInStackParamList = {
  Login: undefined;
  /** `email` prefills the identifier; `identifier` is accepted too. */
  ResetPassword: { email?: string; identifier?: string } | undefined;
  Register: undefined;
  /** Development builds only. */
  WidgetGallery: undefined;
};

export type RoundsTab = 'mine' | 'discover';

export type MainTabParamList = {
  Home: undefined;
  Rounds: { tab?: RoundsTab } | undefined;
  Scan: undefined;
  Wallet: undefined;
  Profile: undefined;
};

export type PaymentsStackParamList = {
  PaymentsHome: undefined;
  SendMoney: undefined;
  QRScan: undefined;
  BillPayment: undefined;
};

export type ChatsInboxTab = 'chats' | 'communities' | 'profiles';

export type SignedInStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  Contribute: { groupId: RoundId };
  GroupDetail: { groupId: RoundId; socialGroupId?: RoundId };
  MemberProfile: { clientId: number; displayName: string };
  CirclePeople: undefined;
  JoinRound: { code?: string } | undefined;
  CreateGroup: undefined;
  Activity: undefined;
  Calendar: undefined;
  Community: undefined;
  Discover: undefined;
  Deals: undefined;
  Bids: { groupId?: RoundId } | undefined;
  Payroll: undefined;
  AiCoach: { channelId?: string } | undefined;
  ChatsInbox: { tab?: ChatsInboxTab } | undefined;
  AiChannelChat: { channelId?: string } | undefined;
  Reports: undefined;
  Payments: NavigatorScreenParams<PaymentsStackParamList> | undefined;
  /** `qrData` is the scanned payload (or the route carries the payload's members itself). */
  PaymentConfirm: { qrData?: JsonRecord; scanType?: string; amount?: number | string } | undefined;
  Loans: { groupId?: RoundId } | undefined;
  ReceiveQR: undefined;
  Dispute: { transactionId?: string | number } | undefined;
  DisputeDetails: { disputeId: string | number };
  SupportTickets: undefined;
  CreateTicket: undefined;
  SupportChat: { ticketId: string | number };
  /** Changes made offline, waiting to be sent or discarded. */
  Outbox: undefined;
  /** Development builds only. */
  WidgetGallery: undefined;
};

/** Every route the navigation container can hold, signed in or out. */
export type RootParamList = SignInStackParamList & SignedInStackParamList;

export type SignInScreenProps<R extends keyof SignInStackParamList> = NativeStackScreenProps<
  SignInStackParamList,
  R
>;

export type SignedInScreenProps<R extends keyof SignedInStackParamList> = NativeStackScreenProps<
  SignedInStackParamList,
  R
>;

export type MainTabScreenProps<R extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  NativeStackScreenProps<SignedInStackParamList>
>;

export type PaymentsScreenProps<R extends keyof PaymentsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PaymentsStackParamList, R>,
  NativeStackScreenProps<SignedInStackParamList>
>;

/**
 * Titles of the signed-in routes. Routes listed in `OWN_HEADER_ROUTES` draw their own
 * header (or none); the others get the stack's top bar with this title.
 */
export const SIGNED_IN_TITLES: Record<keyof SignedInStackParamList, string> = {
  MainTabs: '',
  Contribute: 'Contribute',
  GroupDetail: 'Round detail',
  MemberProfile: 'Member',
  CirclePeople: 'Your circle',
  JoinRound: 'Join round',
  CreateGroup: 'Create circle',
  Activity: 'Activity',
  Calendar: 'Calendar',
  Community: 'Community',
  Discover: 'Discover',
  Deals: 'Deals',
  Bids: 'Bids',
  Payroll: 'Payroll',
  AiCoach: '',
  ChatsInbox: '',
  AiChannelChat: '',
  Reports: 'Reports',
  Payments: '',
  PaymentConfirm: 'Confirm payment',
  Loans: 'Loans',
  ReceiveQR: 'Share payment',
  Dispute: 'Report Dispute',
  DisputeDetails: 'Dispute',
  SupportTickets: 'Support',
  CreateTicket: 'New ticket',
  SupportChat: 'Support Chat',
  Outbox: 'Outbox',
  WidgetGallery: '',
};

export const OWN_HEADER_ROUTES: ReadonlySet<keyof SignedInStackParamList> = new Set([
  'MainTabs',
  'MemberProfile',
  'CirclePeople',
  'Community',
  'Discover',
  'Deals',
  'Bids',
  'Payroll',
  'AiCoach',
  'ChatsInbox',
  'AiChannelChat',
  'Payments',
  'WidgetGallery',
]);

/** Payments routes all fall back to "Payments" when they have no title of their own. */
export const PAYMENTS_TITLES: Record<keyof PaymentsStackParamList, string> = {
  PaymentsHome: 'Payments',
  SendMoney: 'Send Money',
  QRScan: 'Scan QR',
  BillPayment: 'Pay Bills',
};

export const PAYMENTS_OWN_HEADER_ROUTES: ReadonlySet<keyof PaymentsStackParamList> = new Set([
  'QRScan',
]);

export const MAIN_TAB_LABELS: Record<keyof MainTabParamList, string> = {
  Home: 'Home',
  Rounds: 'Rounds',
  Scan: 'Scan',
  Wallet: 'Wallet',
  Profile: 'Profile',
};
