/**
 * One person the member saves with, as the gateway shows them to this viewer: reliability,
 * badges and highlights, the rounds the two share, payouts, people both know and invites.
 * The member's own profile points to the Profile tab instead.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { screenRead, useClientNumber, usePullToRefresh } from '../../../app/hooks/screenHabits';
import type { RoundId, SignedInScreenProps } from '../../../app/navigation/routes';
import { formatMoney } from '../../../services/money';
import { firstSet, isSet, readNumber, readText } from '../../../services/readers';
import { Icon, type IconName } from '../../../ui/icons';
import { useTheme } from '../../../ui/theme';
import { AppHeader, PrimaryButton, Screen, SectionHeader, ShowMoreButton, Spinner, useListPage } from '../../../ui/widgets';
import { personInitials } from '../../../ui/personInitials';
import {
  headerTitle,
  inviteLabel,
  monthYear,
  profileFigures,
  profileView,
  sharedRoundLine,
  type ProfileView,
} from './peopleFigures';
import { useMemberProfileQuery } from './queries';

/** A whole number from any value; 0 when it does not read as one. */
function idOf(value: unknown): number {
  // Null and undefined become 0 before the read, and NaN or an infinite result becomes 0 after it,
  // so callers always get a finite number. Any other result passes on as readNumber returned it.
  const n = readNumber(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Keeps a number or string id as it came, so 5 stays 5 and "5" stays "5". Only other types are
 * turned into text. The gateway's ids are typed unknown, and this narrows them to what the
 * GroupDetail route accepts.
 */
function roundIdOf(value: unknown): RoundId {
  return typeof value === 'number' || typeof value === 'string' ? value : readText(value);
}

/**
 * Takes the place of the whole screen, not just its body, so there is no pull to refresh here. It
 * carries the same test ids for the screen and the header as the ordinary page, and the two are
 * never rendered together.
 */
function OwnProfile({ onBack, onOpenProfile }: { onBack: () => void; onOpenProfile: () => void }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="member-profile-screen">
      <AppHeader title="You" leftIcon="back" onLeftPress={onBack} testID="member-profile-header" />
      <View style={styles.centre}>
        <View style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}>
          <Text style={[styles.panelTitle, { color: colors.foreground }]}>This is your profile</Text>
          <Text style={[styles.panelText, { color: colors.mutedForeground }]}>
            Open the Profile tab for settings, billing, and security.
          </Text>
          <PrimaryButton label="Go to Profile" onPress={onOpenProfile} testID="member-profile-go-to-profile" />
        </View>
      </View>
    </View>
  );
}

/**
 * The value arrives as finished text, such as "94%", or "—" when there is nothing to show. Four
 * tiles share one row in equal widths, so a long amount shrinks to stay on one line instead of
 * wrapping.
 */
function Tile({ value, label, valueColor, testID }: { value: string; label: string; valueColor?: string; testID: string }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View testID={testID} style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md }]}>
      <Text style={[styles.tileValue, { color: valueColor ?? colors.foreground }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={[styles.tileLabel, { color: colors.mutedForeground }]}>{label}</Text>
    </View>
  );
}

/**
 * The label is both the visible text and the spoken name, so the two can't drift apart. The tile
 * stretches to share its row equally with its neighbour.
 */
function ActionTile({ label, icon, onPress, testID }: { label: string; icon: IconName; onPress: () => void; testID: string }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={20} color={colors.primary} />
      <Text style={[styles.actionLabel, { color: colors.foreground }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The body knows nothing of navigation: it reports what was pressed and the screen decides where
 * to go.
 */
type BodyProps = {
  view: ProfileView;
  onSend: () => void;
  onInvite: () => void;
  /**
   * Gets the id just as the gateway sent it; the screen narrows it with roundIdOf before
   * navigating.
   */
  onOpenRound: (groupId: unknown) => void;
  /**
   * Gets an id that idOf has already turned into a number, and the name shown under the avatar,
   * which the next profile uses until it has an answer.
   */
  onOpenPerson: (clientId: number, displayName: string) => void;
};

/**
 * Rendered once the profile is neither loading, failed nor the viewer's own. The view may still
 * come from the route alone, with no answer behind it, so every part must cope with empty lists.
 * Badges, highlights, payouts, mutual people and invites then disappear, while the rounds section
 * stays and says that there are none.
 */
function ProfileBody({ view, onSend, onInvite, onOpenRound, onOpenPerson }: BodyProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const figures = profileFigures(view);
  // Comes back empty when there is no date, and the hero line then ends after the trust label. A
  // date such as 2024-03-15 gives "Mar 2024".
  const since = monthYear(view.person.memberSince);
  // Shared by the round, payout and invite rows. It is an array, so the pressable round rows
  // spread it to add their pressed style, while the plain rows pass it whole.
  const rowStyle = [styles.row, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md }];
  const pill = [styles.pill, { backgroundColor: colors.secondary, borderRadius: radius.full }];
  // Counts all shared rounds rather than the page on display: with 24 rounds the subtitle says 24
  // while the list starts with 20.
  const shared = view.sharedRounds.length;
  // Someone who shares many rounds with the member: the rounds a page at a time.
  const roundsPage = useListPage(view.sharedRounds);
  // Keys include the position because ids and texts from the gateway may repeat or be missing.
  // Payouts stop at five rows, while the tile above shows the full figure, so six payouts read as
  // 6 with five listed. A payout's currency is its own currencyCode, then its currency, then that
  // of the view, and a missing amount counts as 0. An invite shows the date of the response if
  // there is one, else the date it was made. Any direction other than "sent" reads as received.
  return (
    <>
      <View testID="member-profile-hero" style={[styles.hero, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}>
        <View style={[styles.heroAvatar, { backgroundColor: colors.primary, borderRadius: radius.full }]}>
          <Text style={[styles.heroInitials, { color: colors.primaryForeground }]}>{personInitials(view.name)}</Text>
        </View>
        <Text style={[styles.heroName, { color: colors.foreground }]}>{view.name}</Text>
        <Text style={[styles.heroLine, { color: colors.mutedForeground }]}>
          <Text style={{ color: colors.primary }}>{view.trust}</Text>
          {since !== '' ? ` · on Tendra since ${since}` : ''}
        </Text>
        {view.summary !== '' ? <Text style={[styles.heroLine, { color: colors.foreground }]}>{view.summary}</Text> : null}
        {isSet(view.person.phone) ? (
          <Text style={[styles.heroLine, { color: colors.mutedForeground }]}>{readText(view.person.phone)}</Text>
        ) : null}
      </View>

      {view.badges.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.badges} testID="member-profile-badges">
          {view.badges.map((badge, position) => (
            <View key={`${readText(badge)}-${String(position)}`} style={pill}>
              <Text style={[styles.pillText, { color: colors.secondaryForeground }]}>{readText(badge)}</Text>
            </View>
          ))}
        </ScrollView>
      ) : null}

      {view.highlights.map((highlight, position) => (
        <View key={`${readText(highlight)}-${String(position)}`} style={styles.highlight}>
          <Icon name="check" size={16} color={colors.success} />
          <Text style={[styles.highlightText, { color: colors.foreground }]}>{readText(highlight)}</Text>
        </View>
      ))}

      <View style={styles.tiles}>
        <Tile value={figures.onTime} label="On time" testID="member-profile-on-time" />
        <Tile value={figures.paid} label="Paid" testID="member-profile-paid" />
        <Tile value={figures.contributed} label="Contributed" valueColor={colors.success} testID="member-profile-contributed" />
        <Tile value={figures.payouts} label="Payouts" testID="member-profile-payouts" />
      </View>
      {/* The gateway counts only the rounds the two share: the figures say so. */}
      <Text testID="member-profile-figures-scope" style={[styles.scope, { color: colors.mutedForeground }]}>
        In rounds you share
      </Text>

      <View style={styles.tiles}>
        <ActionTile label="Send" icon="paper-plane" onPress={onSend} testID="member-profile-send" />
        <ActionTile label="Invite" icon="person-add" onPress={onInvite} testID="member-profile-invite" />
      </View>

      <SectionHeader
        title="Rounds together"
        subtitle={shared > 0 ? `${String(shared)} you both sit in` : 'Circles you both sit in'}
        testID="member-profile-rounds-section"
      />
      {shared === 0 ? (
        <Text style={[styles.muted, { color: colors.mutedForeground }]}>No shared rounds yet.</Text>
      ) : (
        roundsPage.shown.map((round, position) => (
          <Pressable
            key={`${readText(round.groupId)}-${String(position)}`}
            testID={`member-profile-round-${readText(round.groupId)}`}
            // Named by the words it shows, so what is said matches what is seen.
            accessibilityRole="button"
            onPress={() => onOpenRound(round.groupId)}
            style={({ pressed }) => [...rowStyle, pressed && styles.pressed]}
          >
            <View style={styles.rowTexts}>
              <Text style={[styles.rowTitle, { color: colors.foreground }]} numberOfLines={1}>{readText(round.name)}</Text>
              <Text style={[styles.rowLine, { color: colors.mutedForeground }]} numberOfLines={1}>{sharedRoundLine(round)}</Text>
            </View>
            {isSet(round.hasReceivedPayment) ? (
              <View style={pill}>
                <Text style={[styles.pillText, { color: colors.secondaryForeground }]}>Paid out</Text>
              </View>
            ) : (
              <Icon name="chevron-right" size={18} color={colors.mutedForeground} />
            )}
          </Pressable>
        ))
      )}
      <ShowMoreButton remaining={roundsPage.remaining} onPress={roundsPage.showMore} testID="member-profile-rounds-more" />

      {view.payouts.length > 0 ? (
        <>
          <SectionHeader title="Payouts received" subtitle="In circles you share" testID="member-profile-payouts-section" />
          {view.payouts.slice(0, 5).map((payout, position) => (
            <View key={String(position)} style={rowStyle} testID={`member-profile-payout-${String(position)}`}>
              <View style={styles.rowTexts}>
                <Text style={[styles.rowTitle, { color: colors.foreground }]} numberOfLines={1}>
                  {readText(firstSet(payout.groupName, `Round ${readText(payout.groupId)}`))}
                </Text>
                <Text style={[styles.rowLine, { color: colors.mutedForeground }]}>
                  {`Cycle ${readText(payout.cycleNumber)} · ${monthYear(payout.executedAt)}`}
                </Text>
              </View>
              <Text style={[styles.amount, { color: colors.success }]}>
                {formatMoney(readNumber(firstSet(payout.amount, 0)), firstSet(payout.currencyCode, payout.currency, view.currency))}
              </Text>
            </View>
          ))}
        </>
      ) : null}

      {view.mutuals.length > 0 ? (
        <>
          <SectionHeader title="Also in your circles" subtitle="People you both round with" testID="member-profile-mutuals-section" />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.mutuals}>
            {view.mutuals.map((mutual, position) => {
              // Falls back to "Member 12" for a client with id 12 and no name. The same text gives
              // the initials, the short label and the name handed to the next profile, so the
              // three agree.
              const name = readText(firstSet(mutual.displayName, `Member ${readText(mutual.clientId)}`));
              // The visible label is the shortened name, but the press passes on the full one. An
              // id that can't be read as a number goes out as 0.
              return (
                <Pressable
                  key={`${readText(mutual.clientId)}-${String(position)}`}
                  testID={`member-profile-mutual-${readText(mutual.clientId)}`}
                  // Named by the words it shows, so what is said matches what is seen.
                  accessibilityRole="button"
                  onPress={() => onOpenPerson(idOf(mutual.clientId), name)}
                  style={({ pressed }) => [styles.mutual, pressed && styles.pressed]}
                >
                  <View aria-hidden style={[styles.mutualAvatar, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
                    <Text style={[styles.mutualInitials, { color: colors.secondaryForeground }]}>{personInitials(name)}</Text>
                  </View>
                  <Text style={[styles.mutualName, { color: colors.foreground }]} numberOfLines={1}>{headerTitle(name.trim())}</Text>
                  {isSet(mutual.sharedGroupCount) ? (
                    <Text style={[styles.mutualShared, { color: colors.mutedForeground }]}>
                      {`${readText(mutual.sharedGroupCount)} shared`}
                    </Text>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </>
      ) : null}

      {view.invites.length > 0 ? (
        <>
          <SectionHeader title="Invites" subtitle="Between you two" testID="member-profile-invites-section" />
          {view.invites.map((invite, position) => (
            <View key={`${readText(invite.inviteCode)}-${String(position)}`} style={rowStyle}>
              <View style={styles.rowTexts}>
                <Text style={[styles.rowTitle, { color: colors.foreground }]}>
                  {invite.direction === 'sent' ? 'You invited them' : 'They invited you'}
                </Text>
                <Text style={[styles.rowLine, { color: colors.mutedForeground }]}>
                  {`${inviteLabel(invite.status)} · ${monthYear(firstSet(invite.respondedAt, invite.createdAt))}`}
                </Text>
              </View>
            </View>
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * Builds one view from the answer, the route and the viewer, then picks what to show in a fixed
 * order: own profile, loading, failure, body. The view is built in every state, since the header
 * title and the own-profile check need it before any answer is there.
 */
export function MemberProfileScreen({ navigation, route }: SignedInScreenProps<'MemberProfile'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  // A missing or unreadable id in the route becomes 0 here, so the code below always has a number
  // to work with.
  const subject = idOf(route.params?.clientId);
  const viewer = useClientNumber();
  const profile = useMemberProfileQuery(subject, viewer);
  // Pulling refreshes the same query that fills the page, so a pull on a failed profile asks for
  // it again.
  const { refreshing, refresh } = usePullToRefresh([profile]);
  const answer = screenRead(profile).data;
  // The route's name stands in while there is no answer, so the header has a title from the first
  // render. The view is marked as the viewer's own when the subject and viewer ids match, or when
  // the answer says so.
  const view = profileView(answer, subject, viewer, route.params?.displayName);
  const goBack = (): void => navigation.goBack();

  // This comes before the loading check so that matching ids show the panel at once, without a
  // spinner. It also has to stay below every hook call, because React needs the same hooks on each
  // render and the view can turn into the viewer's own once the answer arrives. popTo goes back to
  // the tabs already in the stack instead of putting a second copy on top.
  if (view.self) {
    return <OwnProfile onBack={goBack} onOpenProfile={() => navigation.popTo('MainTabs', { screen: 'Profile' })} />;
  }

  // Only this part changes between the states. The header and the scrolling screen around it stay
  // mounted, so going back and pulling to refresh work while loading and after a failure too.
  let body: React.ReactNode;
  // A viewer without a client id loads nothing and ends up neither here nor in the failure branch,
  // but in the body with its default values.
  if (screenRead(profile).isLoading) {
    body = <Spinner testID="member-profile-loading" color={colors.primary} style={styles.loading} />;
  } else if (profile.isError) {
    // The message is chosen with || rather than ??, because an error with an empty message must
    // also get the fixed text. With ?? the panel would show a blank line.
    body = (
      <View testID="member-profile-failed" style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}>
        <Text style={[styles.panelTitle, { color: colors.foreground }]}>Could not open this profile</Text>
        <Text style={[styles.panelText, { color: colors.mutedForeground }]}>
          {profile.error.message || 'You can only view people you share a round with.'}
        </Text>
      </View>
    );
  } else {
    // Opening a mutual person uses push, since navigate could reuse the profile on display and
    // only swap its params. With push the new profile lies on top and Back returns to the previous
    // one. Send and Invite pass nothing about this person on to the screens they open.
    body = (
      <ProfileBody
        view={view}
        onSend={() => navigation.navigate('Payments', { screen: 'SendMoney' })}
        onInvite={() => navigation.navigate('JoinRound')}
        onOpenRound={(groupId) => navigation.navigate('GroupDetail', { groupId: roundIdOf(groupId) })}
        onOpenPerson={(clientId, displayName) => navigation.push('MemberProfile', { clientId, displayName })}
      />
    );
  }

  // The title is the shortened name, while the hero in the body has the full one. Screen has its
  // top edge turned off because AppHeader already sits above it.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="member-profile-screen">
      <AppHeader title={headerTitle(view.name)} leftIcon="back" onLeftPress={goBack} testID="member-profile-header" />
      <Screen
        testID="member-profile-body"
        edges={{ top: false }}
        contentStyle={styles.content}
        refreshing={refreshing}
        onRefresh={refresh}
      >
        {body}
      </Screen>
    </View>
  );
}

/**
 * The body is a fragment, so its sections are direct children of the scrolling content and are
 * spaced by the gap of "content". The scope caption pulls itself up by 4, which leaves 8 of that
 * 12 and ties it visually to the tiles it explains. A mutual person has a fixed width of 72, so a
 * long name is cut to one line and the avatars stay evenly spaced. Colours and radii are added at
 * render time because they depend on the theme.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 16 },
  content: { gap: 12 },
  loading: { marginTop: 48 },
  panel: { padding: 20, gap: 10, alignItems: 'center', borderWidth: StyleSheet.hairlineWidth },
  panelTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  panelText: { fontSize: 14, textAlign: 'center' },
  hero: { padding: 20, alignItems: 'center', gap: 6, borderWidth: StyleSheet.hairlineWidth },
  heroAvatar: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  heroInitials: { fontSize: 26, fontWeight: '800' },
  heroName: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  heroLine: { fontSize: 13, textAlign: 'center' },
  badges: { gap: 8 },
  pill: { paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
  highlight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  highlightText: { fontSize: 14, flex: 1 },
  tiles: { flexDirection: 'row', gap: 8 },
  scope: { fontSize: 12, marginTop: -4, textAlign: 'center' },
  tile: { flex: 1, paddingVertical: 12, paddingHorizontal: 6, alignItems: 'center', gap: 4, borderWidth: StyleSheet.hairlineWidth },
  tileValue: { fontSize: 16, fontWeight: '800' },
  tileLabel: { fontSize: 11 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 14, borderWidth: StyleSheet.hairlineWidth },
  actionLabel: { fontSize: 15, fontWeight: '700' },
  muted: { fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderWidth: StyleSheet.hairlineWidth },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 15, fontWeight: '700' },
  rowLine: { fontSize: 12 },
  amount: { fontSize: 15, fontWeight: '800' },
  mutuals: { gap: 14 },
  mutual: { alignItems: 'center', width: 72, gap: 4 },
  mutualAvatar: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mutualInitials: { fontSize: 16, fontWeight: '800' },
  mutualName: { fontSize: 12, fontWeight: '600' },
  mutualShared: { fontSize: 11 },
  pressed: { opacity: 0.75 },
});
