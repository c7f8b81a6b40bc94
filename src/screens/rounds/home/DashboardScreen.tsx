/**
 * The Home tab: a greeting, the member's net-available balance across the wallet and the
 * core savings accounts, quick actions and shortcuts, the people the member rounds with,
 * the last 30 days of the member's circles and the first six rounds. It only reads.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  screenRead,
  useClientId,
  useRefetchFailedOnFocus,
  useRefreshAfterContribution,
} from '../../../app/hooks/screenHabits';
import { useAuth } from '../../../app/session/AuthProvider';
import { usePaintStage } from '../../../app/hooks/useAfterFirstPaint';
import { useOutbox } from '../../../app/hooks/useOutbox';
import type { MainTabScreenProps } from '../../../app/navigation/routes';
import { firstRoundCards } from '../../../services/rounds';
import { dayOrText } from '../../../services/dateText';
import { formatMoney } from '../../../services/money';
import { useTheme } from '../../../ui/theme';
import {
  ChatHeaderButton,
  OutboxBanner,
  PrimaryButton,
  RoundCard,
  RoundIconButton,
  Screen,
  SectionHeader,
  Spinner,
} from '../../../ui/widgets';
import { DashboardBalanceCard } from './components/DashboardBalanceCard';
import {
  DashboardCircleRow,
  DashboardGlance,
  DashboardQuickActions,
  DashboardShortcuts,
  type GlanceFigure,
  type QuickAction,
  type Shortcut,
} from './components/DashboardSections';
import {
  activityEntries,
  balanceFigures,
  calendarHint,
  circlePeople,
  communityHint,
  displayNameOf,
  firstName,
  loansHint,
  portalFigures,
  type PortalFigures,
} from './dashboardFigures';
import { personInitials as initials } from '../../../ui/personInitials';
import {
  countDues,
  hasDuesList,
  myRoundEntries,
  SUMMARY_LOADING,
  withPayStatus,
} from '../list/dueItems';
import { useDashboardQueries } from './queries';

/**
 * Fixed second line of the greeting; unlike the hello line above it, it depends on no read, so it
 * is complete in the first frame.
 */
const TAGLINE = "Let's grow your wealth";

/**
 * The four figures of "At a glance". The due and late counts are those of the member's own
 * dues (one per round, as the rounds show them) when the wallet summary lists them, else
 * the portal's.
 */
function glanceFigures(
  portal: PortalFigures,
  incomingPayout: number,
  format: (n: number) => string,
  counts: { due: number; late: number } | undefined,
): GlanceFigure[] {
  // The fallback uses ?? so that a real zero survives: with counts of { due: 0, late: 0 } and a
  // portal pendingCount of 3, the tile shows 0, not 3. Only missing counts hand over to the
  // portal.
  const pendingCount = counts?.due ?? portal.pendingCount;
  // Read from the same counts object as the due number, so the two halves of the tile come from
  // one source and are not mixed.
  const overdueCount = counts?.late ?? portal.overdueCount;
  // This one flag picks both the hint and the tone, which keeps them in step. Due 4 and late 1
  // gives "4 / 1", "Needs attention" and the urgent tone; due 4 and late 0 gives "4 / 0", "On
  // track" and the default tone.
  const late = overdueCount > 0;
  // Money goes through the caller's format, so the tiles use the same currency as the balance
  // card. In "Payouts in" the value is the portal's total, while the hint depends on
  // incomingPayout: above zero it names the coming amount, at zero it falls back to "Lifetime
  // received". Active rounds are rounded before they become text, so 2.6 would read "3".
  return [
    { label: 'In the pot', value: format(portal.poolTotal), hint: 'Active round pools', icon: 'stats', tone: 'default' },
    {
      label: 'Due / late',
      value: `${pendingCount} / ${overdueCount}`,
      hint: late ? 'Needs attention' : 'On track',
      icon: 'time',
      tone: late ? 'urgent' : 'default',
    },
    {
      label: 'Payouts in',
      value: format(portal.payoutsTotal),
      hint: incomingPayout > 0 ? `${format(incomingPayout)} coming` : 'Lifetime received',
      icon: 'trending-up',
      tone: 'payout',
    },
    {
      label: 'Active rounds',
      value: String(Math.round(portal.activeRounds)),
      hint: 'Circles you sit in',
      icon: 'sync',
      tone: 'success',
    },
  ];
}

/**
 * Each read is unwrapped with screenRead, turned into display figures by the dashboardFigures and
 * dueItems helpers, and handed to sections that get plain props. The portal summary has to come
 * first, because its currency feeds the balance figures and the formatter. There is no early
 * return: loading and paint stages are handled inside the JSX and the memo callbacks, so the hooks
 * run in the same order on every render, as React requires.
 */
export function DashboardScreen({ navigation }: MainTabScreenProps<'Home'>): React.JSX.Element {
  // Only the number of waiting entries is used here, for the banner under the header.
  const waiting = useOutbox();
  const { colors, radius } = useTheme();
  const { user } = useAuth();
  // Held here and passed down, so the card itself keeps no state. It starts as shown on each
  // mount, and this screen does not store the choice anywhere.
  const [balanceHidden, setBalanceHidden] = useState(false);
  const clientId = useClientId();
  const queries = useDashboardQueries(user?.clientId, clientId);
  const { accounts, groups, portal, wallet, network, activity } = queries;
  // Give this hook the query objects themselves, not the unwrapped screenRead results that the
  // rest of the screen works with.
  useRefetchFailedOnFocus([accounts, groups, portal, wallet, activity]);
  useRefreshAfterContribution();

  const name = displayNameOf(user);
  // The accounts, wallet and groups reads are kept whole because their isLoading flags are needed
  // further down; for the portal, network and activity only the data is taken.
  const accountsRead = screenRead(accounts);
  const walletRead = screenRead(wallet);
  const groupsRead = screenRead(groups);
  const accountsAnswer = accountsRead.data;
  const walletAnswer = walletRead.data;
  const portalAnswer = screenRead(portal).data;
  // portalFigures also runs on an undefined answer, so a summary and its currency exist from the
  // first render. That is why the glance section tests portalAnswer itself: the summary alone
  // cannot tell whether the portal has answered.
  const summary = useMemo(() => portalFigures(portalAnswer), [portalAnswer]);
  const currency = summary.currency;
  // The currency is a dependency of its own, so a portal answer that changes it recomputes the
  // balance, while a new portal answer with the same currency leaves these figures as they are.
  const figures = useMemo(
    () => balanceFigures(accountsAnswer, walletAnswer, currency),
    [accountsAnswer, walletAnswer, currency],
  );
  // Before the balance reads answer, the card says so instead of showing a zero balance.
  const balanceLoading = accountsRead.isLoading || walletRead.isLoading;
  // Recreated on each render, so it should not be listed as a memo dependency; doing so would
  // defeat the memo.
  const format = (amount: number): string => formatMoney(amount, currency);
  const networkAnswer = screenRead(network).data;
  // Used twice: for the row of people and, by its length, for the hint on the Community shortcut.
  const people = useMemo(() => circlePeople(networkAnswer), [networkAnswer]);
  // A single entry is enough to put the dot on the bell; the number of entries is not shown.
  const hasActivity = activityEntries(screenRead(activity).data).length > 0;
  const groupsAnswer = groupsRead.data;
  // Each round's pay status and the due and late counts come from the member's own dues.
  const walletLoading = walletRead.isLoading;
  // The header and the balance are drawn in the first frame; the actions and shortcuts, which
  // also show at first, in the next; the circle, the figures at a glance and the rounds after.
  const stage = usePaintStage(3);
  // At stage 0 only the header, the outbox banner and the balance card are drawn. Stage 1 adds the
  // actions and shortcuts, and stage 2 adds everything below them.
  const restOfFirstScreen = stage >= 1;
  // This flag gates both the JSX and the two memos below, so their work is put off along with the
  // drawing. Change the threshold in this one place to keep them aligned.
  const belowFold = stage >= 2;
  // Before stage 2 this is an empty list, which does not bring up "No rounds yet" because that
  // part of the tree is gated too. SUMMARY_LOADING stands in while the wallet loads, so a pending
  // summary is distinct from an undefined answer. walletLoading must stay a dependency: if the
  // read ends without data, walletAnswer stays undefined and only the flag changes.
  const rounds = useMemo(
    () => (belowFold ? withPayStatus(firstRoundCards(groupsAnswer, 6), walletLoading ? SUMMARY_LOADING : walletAnswer) : []),
    [belowFold, groupsAnswer, walletAnswer, walletLoading],
  );
  // Undefined here means "use the portal's counts", which differs from counts of zero. The whole
  // groups answer goes in, not the six cards above, so a member with nine rounds can have dues
  // counted from rounds that are not drawn on this screen.
  const counts = useMemo(
    () =>
      belowFold && hasDuesList(walletAnswer)
        ? countDues(myRoundEntries(groupsAnswer, walletAnswer), walletAnswer)
        : undefined,
    [belowFold, groupsAnswer, walletAnswer],
  );

  // Send names a nested screen, so it opens SendMoney inside Payments instead of the first screen
  // there. The other three go straight to a route.
  const quickActions: QuickAction[] = [
    { label: 'Send', icon: 'send', highlighted: true, onPress: () => navigation.navigate('Payments', { screen: 'SendMoney' }) },
    { label: 'Add', icon: 'add-circle', onPress: () => navigation.navigate('JoinRound') },
    { label: 'Top Up', icon: 'download', onPress: () => navigation.navigate('Wallet') },
    { label: 'More', icon: 'more', onPress: () => navigation.navigate('Profile') },
  ];
  // Built with the frame that draws them: the calendar hint's date format takes a while the first time.
  const shortcuts: Shortcut[] = !restOfFirstScreen
    ? []
    : [
        {
          label: 'Calendar',
          icon: 'calendar',
          hint: calendarHint(figures.upcomingDeductions, dayOrText),
          onPress: () => navigation.navigate('Calendar'),
        },
        { label: 'Loans', icon: 'banknotes', hint: loansHint(figures.incomingPayout), onPress: () => navigation.navigate('Loans') },
        {
          label: 'Community',
          icon: 'people',
          hint: communityHint(people.length),
          onPress: () => navigation.navigate('Community'),
        },
      ];

  // The greeting takes only the first name, while the avatar's initials are made from the full
  // display name.
  const hello = `Hello ${firstName(name)} 👋`;

  // In the rounds section the loading test has to come before the empty test: rounds is also empty
  // while the groups load, and the other order would flash "No rounds yet" at a member who has
  // some. The glance section is left out until the portal has answered, so placeholder figures are
  // not shown as real ones. Pulling down runs the refresh of the dashboard queries.
  return (
    <Screen testID="home-screen" refreshing={queries.refreshing} onRefresh={queries.refresh}>
      <View style={styles.header}>
        <Pressable
          testID="home-open-profile"
          // Named by the two lines it shows, what it does as the hint (phones read it); the
          // initials are only a picture.
          accessibilityRole="button"
          accessibilityHint="Open profile"
          onPress={() => navigation.navigate('Profile')}
          style={({ pressed }) => [styles.greeting, pressed && styles.pressed]}
        >
          <View aria-hidden style={[styles.avatar, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
            <Text style={[styles.avatarText, { color: colors.primary }]}>{initials(name)}</Text>
          </View>
          <View style={styles.greetingTexts}>
            <Text style={[styles.hello, { color: colors.foreground }]} numberOfLines={1}>
              {hello}
            </Text>
            <Text style={[styles.tagline, { color: colors.mutedForeground }]} numberOfLines={1}>
              {TAGLINE}
            </Text>
          </View>
        </Pressable>
        <View style={styles.headerActions}>
          <RoundIconButton
            icon="bell"
            accessibilityLabel="Notifications"
            testID="home-notifications"
            onPress={() => navigation.navigate('Activity')}
          >
            {hasActivity ? (
              <View
                testID="home-notifications-dot"
                style={[styles.bellDot, { backgroundColor: colors.primary, borderColor: colors.card, borderRadius: radius.full }]}
              />
            ) : null}
          </RoundIconButton>
          <ChatHeaderButton testID="home-chats" />
        </View>
      </View>

      <OutboxBanner count={waiting.entries.length} onPress={() => navigation.navigate('Outbox')} testID="home-outbox-banner" />

      <DashboardBalanceCard
        loading={balanceLoading}
        figures={figures}
        hidden={balanceHidden}
        onHiddenChange={setBalanceHidden}
        onOpenWallet={() => navigation.navigate('Wallet')}
        currency={currency}
      />

      {restOfFirstScreen ? (
        <>
          <DashboardQuickActions actions={quickActions} />

          <SectionHeader title="From your profile" subtitle="Jump back in" testID="home-profile-section" />
          <DashboardShortcuts shortcuts={shortcuts} />
        </>
      ) : null}

      {belowFold ? (
        <>
          <SectionHeader
            title="Your circle"
            subtitle="People you round with"
            actionLabel="See all"
            onAction={() => navigation.navigate('CirclePeople')}
            testID="home-circle-section"
          />
          <DashboardCircleRow
            people={people}
            onOpenPerson={(person) =>
              navigation.navigate('MemberProfile', { clientId: person.clientId, displayName: person.displayName })
            }
            onAddNew={() => navigation.navigate('JoinRound')}
          />

          {portalAnswer !== undefined ? (
            <>
              <SectionHeader title="At a glance" subtitle="This month in your circles" testID="home-glance-section" />
              <DashboardGlance figures={glanceFigures(summary, figures.incomingPayout, format, counts)} />
            </>
          ) : null}

          <SectionHeader
            title="Your rounds"
            actionLabel="See all"
            onAction={() => navigation.navigate('Rounds')}
            testID="home-rounds-section"
          />
          {groupsRead.isLoading ? (
            <Spinner testID="home-rounds-loading" color={colors.primary} style={styles.loading} />
          ) : rounds.length === 0 ? (
            <View
              testID="home-rounds-empty"
              style={[styles.empty, { backgroundColor: colors.card, borderRadius: radius.lg, borderColor: colors.border }]}
            >
              <Text style={[styles.emptyTitle, { color: colors.foreground }]}>No rounds yet</Text>
              <Text style={[styles.emptyText, { color: colors.mutedForeground }]}>
                Join a circle or create one from Discover.
              </Text>
              <PrimaryButton
                label="Join with invite code"
                onPress={() => navigation.navigate('JoinRound')}
                style={styles.stretch}
                testID="home-join-with-code"
              />
            </View>
          ) : (
            rounds.map((round) => (
              <RoundCard
                key={String(round.id)}
                round={round}
                testID={`home-round-${String(round.id)}`}
                onPress={() => navigation.navigate('GroupDetail', { groupId: round.id })}
              />
            ))
          )}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Theme colours and radii are added inline, since this sheet is built once outside the component,
 * where useTheme cannot be called. The greeting takes the width left by the header buttons, which
 * lets long names cut off at one line. The bell dot is placed absolutely within its button, and
 * its 2-wide border in the card colour leaves a coloured centre of 6 out of 10.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greeting: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 16, fontWeight: '800' },
  greetingTexts: { flex: 1 },
  hello: { fontSize: 17, fontWeight: '700' },
  tagline: { fontSize: 13, marginTop: 2 },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bellDot: { position: 'absolute', top: 6, right: 8, width: 10, height: 10, borderWidth: 2 },
  empty: { padding: 18, gap: 8, alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyText: { fontSize: 13, textAlign: 'center', marginBottom: 4 },
  stretch: { alignSelf: 'stretch' },
  loading: { marginVertical: 16 },
  pressed: { opacity: 0.75 },
});
