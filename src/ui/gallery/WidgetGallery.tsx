/**
 * Every widget of the kit in its main states, for looking at the kit on a device or in the
 * browser. Development builds mount it at a route of their own; outside a navigator it
 * brings a small navigation tree of its own so the chat button can still read its badge.
 */
import {
  NavigationContainer,
  NavigationContext,
  NavigationIndependentTree,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AI_CHANNELS, type AiInboxRow } from '../../services/coach';
import { formatDay } from '../../services/dateText';
import { formatMoney } from '../../services/money';
import { Icon, ICON_NAMES } from '../icons';
import { forest, radius as radiusScale, useTheme, type ColorRole } from '../theme';
import {
  AppHeader,
  ChatListRow,
  ChipStrip,
  DueHeroCard,
  MemberAvatarRow,
  OutboxBanner,
  PayoutPositionCard,
  PrimaryButton,
  ReadFace,
  RoundCard,
  Screen,
  SectionHeader,
  ShowMoreButton,
  StatPill,
  WizardStepper,
  type AvatarMember,
  type DueItem,
  type HeaderAction,
  type PrimaryButtonVariant,
} from '../widgets';
import { ContributionSlider } from '../widgets/ContributionSlider';
import { QRCodeDisplay } from '../widgets/QRCodeDisplay';

/**
 * The button section maps over this list and draws an enabled, a loading and a disabled button for
 * each entry. The label comes from the variant's own name, so "danger" reads "Danger". The type
 * rejects a misspelt variant but does not demand a complete list, so a variant added to the kit
 * must be added here by hand. The loading and disabled samples carry tap handlers too: a press
 * that got through would show in the last-tapped line.
 */
const VARIANTS: readonly PrimaryButtonVariant[] = ['primary', 'secondary', 'ghost', 'danger'];

/**
 * Sample dues for the contribution slider, chosen to differ: ids are numbers except the text id
 * "c-3", one entry is overdue, and "Teachers" has no deadline at all. The `?? ''` keeps the last
 * label a string if the day cannot be formatted. The one-item slider takes its entry with
 * `slice(0, 1)`, so whatever stands first here is what that sample shows. The labels are built
 * once, when the module loads.
 */
const FIVE_DUE: readonly DueItem[] = [
  { groupId: 1, name: 'Family Circle', amountLabel: formatMoney(50, 'USD'), deadlineLabel: 'Due in 3 days', overdue: false },
  { groupId: 2, name: 'Market Women', amountLabel: formatMoney(120, 'USD'), deadlineLabel: 'Overdue by 2 days', overdue: true },
  { groupId: 'c-3', name: 'Church Savings', amountLabel: formatMoney(900, 'ZWG'), deadlineLabel: 'Due tomorrow', overdue: false },
  { groupId: 4, name: 'Teachers', amountLabel: formatMoney(25, 'USD'), overdue: false },
  { groupId: 5, name: 'Harare Builders', amountLabel: formatMoney(300, 'USD'), deadlineLabel: `Due ${formatDay('2027-06-01') ?? ''}`, overdue: false },
];

/**
 * `as const` keeps the ids as literal types, and the state in `GalleryContent` takes its type from
 * them. Renaming or removing "all" therefore fails to compile at that state's starting value,
 * instead of leaving both strips with no chip selected.
 */
const KINDS = [
  { id: 'all', label: 'All' },
  { id: 'money', label: 'Money' },
  { id: 'invites', label: 'Invites' },
  { id: 'system', label: 'System' },
] as const;

/**
 * Names of the shapes an avatar has to cope with: two words, a single word, three words, and one
 * of spaces alone that leaves no letter to draw. The flags appear singly, together (Nyasha Dube)
 * and not at all. Keep the ids unique when adding members, since they are what tells two people
 * with the same name apart.
 */
const MEMBERS: readonly AvatarMember[] = [
  { id: 1, name: 'Tendai Moyo', paidOut: true },
  { id: 2, name: 'Rudo', highlight: true },
  { id: 3, name: 'Farai Chikwanha Ncube' },
  { id: 4, name: 'Nyasha Dube', paidOut: true, highlight: true },
  { id: 5, name: '   ' },
  { id: 6, name: 'Kuda Sibanda' },
];

/**
 * Builds the chat rows relative to `now`, so they show the same ages whenever the gallery is
 * opened: 5 minutes, 90 seconds, one day (86,400,000 ms) and five days. The rows stay in channel
 * order and are not sorted by age, so the 90-second row comes second.
 */
function inboxRows(now: number): AiInboxRow[] {
  // Channels are picked by position, so these local names hold only while `AI_CHANNELS` keeps its
  // order; after a reordering the sample messages would appear under other channels. With a
  // shorter list the later names are undefined, and the checks below leave those rows out.
  const [support, nesi, accounts, newsletters] = AI_CHANNELS;
  const rows: AiInboxRow[] = [];
  if (support) rows.push({ channel: support, lastMessage: support.seedPreview, lastAt: now - 5 * 60_000, unread: 0 });
  // The line break inside this message is deliberate sample data: it shows what a row does with
  // text of more than one line.
  if (nesi) rows.push({ channel: nesi, lastMessage: 'Your savings are up 12% this month.\nKeep it going!', lastAt: now - 90_000, unread: 3 });
  if (accounts) rows.push({ channel: accounts, lastMessage: accounts.seedPreview, lastAt: now - 86_400_000, unread: 0 });
  // A two-digit unread count, beside the 0 and 3 above, shows how the badge takes a wider number.
  if (newsletters) rows.push({ channel: newsletters, lastMessage: newsletters.seedPreview, lastAt: now - 5 * 86_400_000, unread: 12 });
  return rows;
}

/**
 * Sets a small title above a sample on a muted panel. The sample headers use it, so that each
 * one's edges can be told from the gallery page around it.
 */
function Block({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View style={[styles.block, { backgroundColor: colors.muted, borderRadius: radius.lg }]}>
      <Text style={[styles.blockTitle, { color: colors.mutedForeground }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Accepts one string and nothing else. Plain JSX text qualifies, including text with `&quot;` in
 * it, but text mixed with a `{value}` becomes several children and fails the type check; build
 * such a caption as a single template string.
 */
function Caption({ children }: { children: string }): React.JSX.Element {
  const { colors } = useTheme();
  return <Text style={[styles.caption, { color: colors.mutedForeground }]}>{children}</Text>;
}

/**
 * Lays out the whole page and holds its little state. Samples report to `lastTap`, shown at the
 * top, so a press can be checked without any real action behind it. The palette, radius and icon
 * sections loop over the kit's own keys, so a new role, step or icon appears without an edit here;
 * the other sections are written out by hand and need a sample added for a new state.
 */
function GalleryContent(): React.JSX.Element {
  const { colors, radius } = useTheme();
  const [lastTap, setLastTap] = useState('nothing yet');
  // Both chip strips read and set this one value, so choosing "Money" in the filter strip also
  // selects it in the pill strip.
  const [kind, setKind] = useState<(typeof KINDS)[number]['id']>('all');
  // The function form reads the clock once, on mount. Each tap re-renders the page, and a plain
  // `Date.now()` in the body would give the chat rows new timestamps every time; this way the
  // 90-second row keeps the same `lastAt` for as long as the page is mounted.
  const [now] = useState(() => Date.now());
  // Returns a handler instead of setting the state itself: `tap('See all')` runs while rendering
  // and only makes the function that a later press calls. Setting the state directly there would
  // start another render from within the render, without end.
  const tap = (what: string) => () => setLastTap(what);

  const actions: HeaderAction[] = [
    { icon: 'add-circle', accessibilityLabel: 'Create circle', onPress: tap('Create circle') },
    { icon: 'enter', accessibilityLabel: 'Join round', onPress: tap('Join round') },
  ];

  // Some samples below are edge cases to keep. Round 8 is on cycle 12 of 10, round 9 has nothing
  // but an id, and the last QR code has an empty value. The avatar row is also drawn with no
  // members. In the chat list, the divider test `i < all.length - 1` gives four rows dividers
  // after the first three and none under the last. The sliders pass the chosen id through
  // `String`, so both 1 and "c-3" print.
  return (
    <Screen testID="widget-gallery" edges={{ top: false, bottom: true }}>
      <AppHeader title="Widget gallery" showChat />
      <Text testID="widget-gallery-last-tap" style={[styles.lastTap, { color: colors.mutedForeground }]}>
        {`Last tapped: ${lastTap}`}
      </Text>

      <SectionHeader title="Palette" subtitle="forest (also published as portal)" />
      <View style={styles.swatches}>
        {(Object.keys(forest) as ColorRole[]).map((role) => (
          <View key={role} style={styles.swatch}>
            <View
              style={[
                styles.swatchColor,
                { backgroundColor: forest[role], borderColor: colors.border, borderRadius: radius.sm },
              ]}
            />
            <Text style={[styles.swatchLabel, { color: colors.mutedForeground }]} numberOfLines={1}>
              {role}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.radii}>
        {(Object.keys(radiusScale) as (keyof typeof radiusScale)[]).map((step) => (
          <View key={step} style={styles.swatch}>
            <View
              style={[
                step === 'full' ? styles.radiusPill : styles.radiusBox,
                { backgroundColor: colors.secondary, borderRadius: radiusScale[step] },
              ]}
            />
            <Text style={[styles.swatchLabel, { color: colors.mutedForeground }]}>{step}</Text>
          </View>
        ))}
      </View>

      <SectionHeader title="Icons" subtitle="filled above outline" />
      <View style={styles.icons}>
        {ICON_NAMES.map((name) => (
          <View key={name} style={styles.iconCell}>
            <Icon name={name} color={colors.primary} />
            <Icon name={name} variant="outline" color={colors.mutedForeground} />
            <Text style={[styles.iconLabel, { color: colors.mutedForeground }]} numberOfLines={1}>
              {name}
            </Text>
          </View>
        ))}
      </View>

      <SectionHeader title="Headers" actionLabel="See all" onAction={tap('See all')} />
      <Block title='leftIcon "none", nothing at the right'>
        <AppHeader testID="gallery-header-none" title="Rounds" safeTop={false} />
      </Block>
      <Block title='leftIcon "home", chat button'>
        <AppHeader testID="gallery-header-home" title="Community" leftIcon="home" onLeftPress={tap('Home')} showChat safeTop={false} />
      </Block>
      <Block title='leftIcon "back", two actions and chat, long title'>
        <AppHeader
          testID="gallery-header-back"
          title="A very long page title that does not fit on one line"
          leftIcon="back"
          onLeftPress={tap('Back')}
          rightActions={actions}
          showChat
          safeTop={false}
        />
      </Block>
      <SectionHeader title="Section header with subtitle" subtitle="An action label without onAction shows no link" actionLabel="Hidden" />

      <SectionHeader title="Buttons" />
      {VARIANTS.map((variant) => (
        <View key={variant} style={styles.buttonGroup}>
          <PrimaryButton testID={`gallery-button-${variant}`} variant={variant} label={`${variant[0]?.toUpperCase()}${variant.slice(1)}`} onPress={tap(`${variant} button`)} />
          <View style={styles.buttonRow}>
            <PrimaryButton testID={`gallery-button-${variant}-loading`} variant={variant} label="Loading" loading onPress={tap('loading button')} style={styles.flex} />
            <PrimaryButton testID={`gallery-button-${variant}-disabled`} variant={variant} label="Disabled" disabled onPress={tap('disabled button')} style={styles.flex} />
          </View>
        </View>
      ))}

      <SectionHeader title="Chip strips" subtitle="filter chips above a list; pills that pick one" />
      <ChipStrip testID="gallery-chips-filter" label="Kind" chips={KINDS} selected={kind} onSelect={setKind} />
      <View style={styles.gap} />
      <ChipStrip testID="gallery-chips-pill" label="Kind" variant="pill" chips={KINDS} selected={kind} onSelect={setKind} />

      <SectionHeader title="Outbox banner" subtitle="changes made offline wait to be sent" />
      <OutboxBanner testID="gallery-outbox" count={2} onPress={tap('Outbox')} />

      <SectionHeader title="Read faces" subtitle="a list read while loading, when empty, and listed" />
      <ReadFace testID="gallery-read-loading" loading empty={false} emptyText="No bids yet" />
      <ReadFace testID="gallery-read-empty" loading={false} empty emptyText="No bids yet" />
      <ReadFace testID="gallery-read-listed" loading={false} empty={false} emptyText="No bids yet">
        <Text style={{ color: colors.foreground }}>{`Bid 1 · ${formatMoney(40, 'USD')}`}</Text>
      </ReadFace>

      <SectionHeader title="Show more" subtitle="under the first page of a long list" />
      <ShowMoreButton testID="gallery-show-more" remaining={980} onPress={tap('Show more')} />

      <SectionHeader title="Stat pills" />
      <View style={styles.pills}>
        <StatPill label="Saved" value="$1,240" />
        <StatPill label="Overdue" value="$120" tone="urgent" />
        <StatPill label="Next payout" value="Slot 3" tone="payout" />
        <StatPill label="Paid this cycle" value="4 / 6" tone="success" />
      </View>

      <SectionHeader title="Chat rows" subtitle="unread 0, 3 and 12; a multi-line message" />
      <View style={[styles.card, { backgroundColor: colors.card, borderRadius: radius.lg }]}>
        {inboxRows(now).map((row, i, all) => (
          <ChatListRow key={row.channel.id} item={row} onPress={tap(row.channel.name)} showDivider={i < all.length - 1} />
        ))}
      </View>

      <SectionHeader title="Due hero cards" />
      <DueHeroCard amountLabel={formatMoney(50, 'USD')} deadlineLabel="Due Friday" subtitle="Round · Family Circle" onPay={tap('Pay now')} />
      <Caption>Overdue, titled &quot;Next contribution due&quot;, custom button</Caption>
      <DueHeroCard
        testID="gallery-hero-overdue"
        amountLabel="$120.00"
        title="Next contribution due"
        deadlineLabel="2 days late"
        overdue
        ctaLabel="Contribute"
        onPay={tap('Contribute (overdue)')}
      />
      <Caption>No button, no deadline</Caption>
      <DueHeroCard amountLabel="ZWG 900" title="Next payout" />

      <SectionHeader title="Contribution slider" subtitle="five items" />
      <ContributionSlider testID="gallery-slider-five" items={FIVE_DUE} onPay={(id) => setLastTap(`Contribute ${String(id)}`)} />
      <Caption>One item: no chevrons, no dots</Caption>
      <ContributionSlider testID="gallery-slider-one" items={FIVE_DUE.slice(0, 1)} onPay={(id) => setLastTap(`Contribute ${String(id)}`)} />

      <SectionHeader title="Payout position" />
      <PayoutPositionCard yourSlotLabel="Slot 3 of 8" nextRecipientLabel="Rudo" cycleLabel="Cycle 2 of 8" progress={0.25} />
      <View style={styles.gap} />
      <PayoutPositionCard yourSlotLabel="Not assigned" />

      <SectionHeader title="Member avatars" />
      <MemberAvatarRow members={MEMBERS} />
      <View style={styles.gap} />
      <MemberAvatarRow members={[]} />

      <SectionHeader title="Wizard stepper" />
      <WizardStepper steps={['Details', 'Rules', 'Members', 'Review']} currentStep={2} />
      <View style={styles.gap} />
      <WizardStepper steps={['Code', 'Confirm']} currentStep={0} />

      <SectionHeader title="Round cards" />
      <RoundCard
        testID="gallery-round-full"
        round={{
          id: 7,
          name: 'Family Circle',
          contributionAmount: 50,
          currencyCode: 'USD',
          frequency: 'MONTHLY',
          cycleNumber: 3,
          totalCycles: 10,
          payStatus: 'due',
          status: 'ACTIVE',
          memberCount: 10,
          nextDueLabel: '2025-03-01',
        }}
        onPress={tap('Family Circle')}
      />
      <RoundCard
        testID="gallery-round-overdue"
        round={{ id: 8, name: 'Market Women', contributionAmount: 50.5, currencyCode: 'ZWG', frequency: 'BIWEEKLY', cycleNumber: 12, totalCycles: 10, payStatus: 'overdue', status: 'ACTIVE' }}
        onPress={tap('Market Women')}
      />
      <RoundCard testID="gallery-round-minimal" round={{ id: 9 }} onPress={tap('Minimal round')} />
      <RoundCard
        testID="gallery-round-pending"
        round={{ id: 10, name: 'New Circle', payStatus: 'unknown', status: 'PENDING', nextDueLabel: 'Starts 1 Jun' }}
        onPress={tap('New Circle')}
      />
      <Caption>Compact, in a strip</Caption>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <RoundCard compact testID="gallery-round-compact-paid" round={{ id: 11, name: 'Teachers', contributionAmount: 25, frequency: 'WEEKLY', payStatus: 'paid', cycleNumber: 1, totalCycles: 20 }} onPress={tap('Teachers')} />
        <RoundCard compact testID="gallery-round-compact-daily" round={{ id: 12, name: 'Daily Market', contributionAmount: 2, frequency: 'DAILY', cycleNumber: 2 }} onPress={tap('Daily Market')} />
      </ScrollView>

      <SectionHeader title="QR codes" />
      <QRCodeDisplay testID="gallery-qr-filled" value="https://tendra.app/rosca/join/AB12CD" caption="Scan to join Family Circle" />
      <View style={styles.gap} />
      <QRCodeDisplay testID="gallery-qr-plain" value="tendra://pay?to=42&amount=10" size={140} showActions={false} />
      <View style={styles.gap} />
      <QRCodeDisplay testID="gallery-qr-empty" value="" />
    </Screen>
  );
}

/**
 * Created once at module level. Made inside `WidgetGallery`, it would be a new component type on
 * each render, and React would remount the page and lose its state.
 */
const Stack = createNativeStackNavigator();

/** The kit's gallery; needs no props, and works inside or outside the app's navigator. */
export function WidgetGallery(): React.JSX.Element {
  // Undefined when no screen of a navigator is above. When there is one, the content is returned
  // bare, so the chat button reads the app's real navigation and not an empty tree.
  const navigation = useContext(NavigationContext);
  if (navigation) return <GalleryContent />;
  // The independent tree matters when the gallery sits under the app's container but outside its
  // screens: a navigation container nested in another one throws unless it is isolated like this.
  // The stack's own header is off because the content draws an `AppHeader` itself.
  return (
    <NavigationIndependentTree>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WidgetGallery" component={GalleryContent} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

export default WidgetGallery;

/**
 * Holds sizes and spacing; colours and most corner radii are added where the styles are used, from
 * the theme. The "full" radius step has its own shape, since on a square box it would draw a
 * circle: 64 by 32 gives a pill. Its vertical margins of 12 bring it to 32 + 24 = 56, the height
 * of the other boxes, which keeps the step names on one line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  lastTap: { fontSize: 13, marginBottom: 8, textAlign: 'center' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 12 },
  swatch: { width: 64, alignItems: 'center' },
  swatchColor: { width: 44, height: 44, borderWidth: 1 },
  swatchLabel: { fontSize: 10, marginTop: 4 },
  radii: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  radiusBox: { width: 56, height: 56 },
  radiusPill: { width: 64, height: 32, marginVertical: 12 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 16 },
  iconCell: { width: 64, alignItems: 'center', paddingVertical: 4, gap: 2 },
  iconLabel: { fontSize: 9 },
  block: { padding: 8, marginBottom: 10 },
  blockTitle: { fontSize: 11, marginBottom: 4, marginLeft: 8 },
  caption: { fontSize: 12, marginTop: 14, marginBottom: 6 },
  buttonGroup: { gap: 8, marginBottom: 14 },
  buttonRow: { flexDirection: 'row', gap: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 8 },
  card: { overflow: 'hidden' },
  gap: { height: 12 },
});
