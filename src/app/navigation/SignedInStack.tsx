/** The signed-in stack: the main tabs first, then every screen opened from them. */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { useTheme } from '../../ui/theme';
import { lazyScreen } from './lazyScreen';
import { MainTabs } from './MainTabs';
import { SIGNED_IN_TITLES as T, type SignedInStackParamList } from './routes';
import { withoutTopBar, withTopBar } from './stackHeader';
import { WidgetGalleryScreen } from './widgetGalleryRoute';

// Every screen opened from the tabs is loaded when first opened.
const PaymentsStack = lazyScreen(() => import('./PaymentsStack').then((module) => module.PaymentsStack));
/**
 * Nothing is fetched at this point: lazyScreen keeps the function and adds it to the preload list.
 * The import runs when the screen is first rendered or when preloadLazyScreens is called,
 * whichever comes first, and the other then shares the same promise.
 */
const AiChannelChatScreen = lazyScreen(() =>
  import('../../screens/community/coach/AiChannelChatScreen').then((module) => module.AiChannelChatScreen),
);
const AiCoachScreen = lazyScreen(() =>
  import('../../screens/community/coach/AiCoachScreen').then((module) => module.AiCoachScreen),
);
/**
 * Each path is written out as a literal because the bundler has to find the module at build time;
 * a path put together at run time could not be resolved.
 */
const ChatsInboxScreen = lazyScreen(() =>
  import('../../screens/community/coach/ChatsInboxScreen').then((module) => module.ChatsInboxScreen),
);
/**
 * Whether a screen gets the stack's bar is decided by withTopBar or withoutTopBar in the list
 * below. OWN_HEADER_ROUTES in routes.ts names the same routes but is not read here, so a change to
 * one needs the same change in the other.
 */
const CommunityScreen = lazyScreen(() =>
  import('../../screens/community/feed/CommunityScreen').then((module) => module.CommunityScreen),
);
const DealsScreen = lazyScreen(() =>
  import('../../screens/community/discover/DealsScreen').then((module) => module.DealsScreen),
);
const DiscoverScreen = lazyScreen(() =>
  import('../../screens/community/discover/DiscoverScreen').then((module) => module.DiscoverScreen),
);
const CreateTicketScreen = lazyScreen(() =>
  import('../../screens/community/support/CreateTicketScreen').then((module) => module.CreateTicketScreen),
);
/**
 * One component serves two routes: "Dispute", whose transactionId is optional, and
 * "DisputeDetails", which requires a disputeId. Both share this single load, so opening one makes
 * the module ready for the other.
 */
const DisputeScreen = lazyScreen(() =>
  import('../../screens/community/support/DisputeScreen').then((module) => module.DisputeScreen),
);
/**
 * The route requires a ticketId, so callers have to pass one when they navigate.
 */
const SupportChatScreen = lazyScreen(() =>
  import('../../screens/community/support/SupportChatScreen').then((module) => module.SupportChatScreen),
);
const SupportTicketsScreen = lazyScreen(() =>
  import('../../screens/community/support/SupportTicketsScreen').then((module) => module.SupportTicketsScreen),
);
const LoansScreen = lazyScreen(() =>
  import('../../screens/money/loans/LoansScreen').then((module) => module.LoansScreen),
);
const OutboxScreen = lazyScreen(() =>
  import('../../screens/money/outbox/OutboxScreen').then((module) => module.OutboxScreen),
);
/**
 * Its params may be missing altogether, so the screen cannot count on qrData or amount being
 * there.
 */
const PaymentConfirmScreen = lazyScreen(() =>
  import('../../screens/money/scan/PaymentConfirmScreen').then((module) => module.PaymentConfirmScreen),
);
const ReceiveQRScreen = lazyScreen(() =>
  import('../../screens/money/receive/ReceiveQRScreen').then((module) => module.ReceiveQRScreen),
);
const ActivityScreen = lazyScreen(() =>
  import('../../screens/rounds/activity/ActivityScreen').then((module) => module.ActivityScreen),
);
/**
 * groupId is optional here, unlike for Contribute and GroupDetail, so the screen can open without
 * a particular round.
 */
const BidsScreen = lazyScreen(() =>
  import('../../screens/rounds/bids/BidsScreen').then((module) => module.BidsScreen),
);
const CalendarScreen = lazyScreen(() =>
  import('../../screens/rounds/calendar/CalendarScreen').then((module) => module.CalendarScreen),
);
const CirclePeopleScreen = lazyScreen(() =>
  import('../../screens/rounds/people/CirclePeopleScreen').then((module) => module.CirclePeopleScreen),
);
/**
 * groupId is required by the route's type; navigating here without it does not compile.
 */
const ContributeScreen = lazyScreen(() =>
  import('../../screens/rounds/contribute/ContributeScreen').then((module) => module.ContributeScreen),
);
const CreateGroupScreen = lazyScreen(() =>
  import('../../screens/rounds/create/CreateGroupScreen').then((module) => module.CreateGroupScreen),
);
const GroupDetailScreen = lazyScreen(() =>
  import('../../screens/rounds/groupDetail/GroupDetailScreen').then((module) => module.GroupDetailScreen),
);
/**
 * useJoinLinks opens this route with a code once the member is signed in. The route also accepts
 * no code, and then joinRoundId gives undefined, so the screen is not told apart by an id.
 */
const JoinRoundScreen = lazyScreen(() =>
  import('../../screens/rounds/join/JoinRoundScreen').then((module) => module.JoinRoundScreen),
);
/**
 * Takes clientId and displayName together, so the caller must already know the name as well as the
 * id.
 */
const MemberProfileScreen = lazyScreen(() =>
  import('../../screens/rounds/people/MemberProfileScreen').then((module) => module.MemberProfileScreen),
);
const ReportsScreen = lazyScreen(() =>
  import('../../screens/rounds/reports/ReportsScreen').then((module) => module.ReportsScreen),
);
/**
 * To add a screen, declare it in this way, add its route to SignedInStackParamList and its title
 * to SIGNED_IN_TITLES, then register it below. The titles are a Record over the route names, so
 * leaving one out is a type error.
 */
const PayrollScreen = lazyScreen(() =>
  import('../../screens/rounds/payroll/PayrollScreen').then((module) => module.PayrollScreen),
);

/**
 * Created once at module level; a navigator made inside the component would be a new type on each
 * render and would lose its screens' state.
 */
const Stack = createNativeStackNavigator<SignedInStackParamList>();

/** Opening a round's join screen twice with the same code shows the one screen. */
const joinRoundId = ({ params }: { params?: SignedInStackParamList['JoinRound'] }): string | undefined =>
  params?.code;

/**
 * MainTabs is imported directly, not through lazyScreen, because it is the first route shown. The
 * bar is off by default and withTopBar turns it on route by route. JoinRound has a getId:
 * navigating with code 'A1' while an 'A1' screen is in the stack reuses it, while 'B2' gets a
 * screen of its own. The gallery is registered only if its component exists, with its title
 * written inline because its entry in the title list is empty.
 */
export function SignedInStack(): React.JSX.Element {
  // Read from the theme at render, so the background behind the screens changes with it.
  const { colors } = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={{ contentStyle: { backgroundColor: colors.background }, headerShown: false }}
    >
      <Stack.Screen name="MainTabs" component={MainTabs} options={withoutTopBar(T.MainTabs)} />
      <Stack.Screen name="Contribute" component={ContributeScreen} options={withTopBar(T.Contribute)} />
      <Stack.Screen name="GroupDetail" component={GroupDetailScreen} options={withTopBar(T.GroupDetail)} />
      <Stack.Screen name="MemberProfile" component={MemberProfileScreen} options={withoutTopBar(T.MemberProfile)} />
      <Stack.Screen name="CirclePeople" component={CirclePeopleScreen} options={withoutTopBar(T.CirclePeople)} />
      <Stack.Screen
        name="JoinRound"
        component={JoinRoundScreen}
        options={withTopBar(T.JoinRound)}
        getId={joinRoundId}
      />
      <Stack.Screen name="CreateGroup" component={CreateGroupScreen} options={withTopBar(T.CreateGroup)} />
      <Stack.Screen name="Activity" component={ActivityScreen} options={withTopBar(T.Activity)} />
      <Stack.Screen name="Calendar" component={CalendarScreen} options={withTopBar(T.Calendar)} />
      <Stack.Screen name="Community" component={CommunityScreen} options={withoutTopBar(T.Community)} />
      <Stack.Screen name="Discover" component={DiscoverScreen} options={withoutTopBar(T.Discover)} />
      <Stack.Screen name="Deals" component={DealsScreen} options={withoutTopBar(T.Deals)} />
      <Stack.Screen name="Bids" component={BidsScreen} options={withoutTopBar(T.Bids)} />
      <Stack.Screen name="Payroll" component={PayrollScreen} options={withoutTopBar(T.Payroll)} />
      <Stack.Screen name="AiCoach" component={AiCoachScreen} options={withoutTopBar(T.AiCoach)} />
      <Stack.Screen name="ChatsInbox" component={ChatsInboxScreen} options={withoutTopBar(T.ChatsInbox)} />
      <Stack.Screen name="AiChannelChat" component={AiChannelChatScreen} options={withoutTopBar(T.AiChannelChat)} />
      <Stack.Screen name="Reports" component={ReportsScreen} options={withTopBar(T.Reports)} />
      <Stack.Screen name="Payments" component={PaymentsStack} options={withoutTopBar(T.Payments)} />
      <Stack.Screen name="PaymentConfirm" component={PaymentConfirmScreen} options={withTopBar(T.PaymentConfirm)} />
      <Stack.Screen name="Loans" component={LoansScreen} options={withTopBar(T.Loans)} />
      <Stack.Screen name="ReceiveQR" component={ReceiveQRScreen} options={withTopBar(T.ReceiveQR)} />
      <Stack.Screen name="Dispute" component={DisputeScreen} options={withTopBar(T.Dispute)} />
      <Stack.Screen name="DisputeDetails" component={DisputeScreen} options={withTopBar(T.DisputeDetails)} />
      <Stack.Screen name="SupportTickets" component={SupportTicketsScreen} options={withTopBar(T.SupportTickets)} />
      <Stack.Screen name="CreateTicket" component={CreateTicketScreen} options={withTopBar(T.CreateTicket)} />
      <Stack.Screen name="SupportChat" component={SupportChatScreen} options={withTopBar(T.SupportChat)} />
      <Stack.Screen name="Outbox" component={OutboxScreen} options={withTopBar(T.Outbox)} />
      {WidgetGalleryScreen ? (
        <Stack.Screen name="WidgetGallery" component={WidgetGalleryScreen} options={withoutTopBar('Widget gallery')} />
      ) : null}
    </Stack.Navigator>
  );
}
