/** The signed-in stack: the main tabs first, then every screen opened from them. */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { AiChannelChatScreen } from '../../screens/community/AiChannelChatScreen';
import { AiCoachScreen } from '../../screens/community/AiCoachScreen';
import { ChatsInboxScreen } from '../../screens/community/ChatsInboxScreen';
import { CommunityScreen } from '../../screens/community/CommunityScreen';
import { DealsScreen } from '../../screens/community/DealsScreen';
import { DiscoverScreen } from '../../screens/community/DiscoverScreen';
import { CreateTicketScreen } from '../../screens/community/CreateTicketScreen';
import { DisputeScreen } from '../../screens/community/DisputeScreen';
import { SupportChatScreen } from '../../screens/community/SupportChatScreen';
import { SupportTicketsScreen } from '../../screens/community/SupportTicketsScreen';
import { LoansScreen } from '../../screens/money/LoansScreen';
import { OutboxScreen } from '../../screens/money/OutboxScreen';
import { PaymentConfirmScreen } from '../../screens/money/PaymentConfirmScreen';
import { ReceiveQRScreen } from '../../screens/money/ReceiveQRScreen';
import { ActivityScreen } from '../../screens/rounds/ActivityScreen';
import { BidsScreen } from '../../screens/rounds/BidsScreen';
import { CalendarScreen } from '../../screens/rounds/CalendarScreen';
import { CirclePeopleScreen } from '../../screens/rounds/CirclePeopleScreen';
import { ContributeScreen } from '../../screens/rounds/ContributeScreen';
import { CreateGroupScreen } from '../../screens/rounds/CreateGroupScreen';
import { GroupDetailScreen } from '../../screens/rounds/GroupDetailScreen';
import { JoinRoundScreen } from '../../screens/rounds/JoinRoundScreen';
import { MemberProfileScreen } from '../../screens/rounds/MemberProfileScreen';
import { ReportsScreen } from '../../screens/rounds/ReportsScreen';
import { PayrollScreen } from '../../screens/rounds/PayrollScreen';
import { WidgetGallery } from '../../ui/gallery/WidgetGallery';
import { useTheme } from '../../ui/theme';
import { config } from '../config';
import { MainTabs } from './MainTabs';
import { PaymentsStack } from './PaymentsStack';
import { SIGNED_IN_TITLES as T, type SignedInStackParamList } from './routes';
import { withoutTopBar, withTopBar } from './stackHeader';

const Stack = createNativeStackNavigator<SignedInStackParamList>();

/** Opening a round's join screen twice with the same code shows the one screen. */
const joinRoundId = ({ params }: { params?: SignedInStackParamList['JoinRound'] }): string | undefined =>
  params?.code;

export function SignedInStack(): React.JSX.Element {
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
      {config.widgetGallery ? (
        <Stack.Screen name="WidgetGallery" component={WidgetGallery} options={withoutTopBar('Widget gallery')} />
      ) : null}
    </Stack.Navigator>
  );
}
