import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { dayOrText } from '../../services/dateText';
import { formatMoney } from '../../services/money';
import type { RoundCardRecord } from '../../services/rounds';
import { Icon } from '../icons';
import { useTheme, withAlpha, type Palette } from '../theme';
import { ProgressBar } from './ProgressBar';
import { HIT_SLOP } from './touch';
import { counted, statusInWords } from '../../services/words';

/** The short period after a card's amount: "2wk" biweekly, "wk" weekly and daily, else "mo". */
export function freqShort(frequency?: string | null): string {
  const f = (frequency ?? '').toUpperCase();
  if (f.includes('WEEK') && f.includes('BI')) return '2wk';
  if (f.includes('WEEK') || f.includes('DAILY')) return 'wk';
  return 'mo';
}

/**
 * How full a card's cycle bar is: cycle / total (cycle 1 and a total of 6 when unknown),
 * held between 0.05 and 1 so the bar never shows empty.
 */
export function cycleFraction(
  cycleNumber?: number | null,
  totalCycles?: number | null,
): number {
  const c = typeof cycleNumber === 'number' && Number.isFinite(cycleNumber) ? cycleNumber : 1;
  const t = typeof totalCycles === 'number' && Number.isFinite(totalCycles) ? totalCycles : 6;
  return Math.min(Math.max(c / Math.max(t, 1), 0.05), 1);
}

type StatusLook = { fill: string; text: string; label: string };

/**
 * The status pill's look: each state its own fill, with text chosen to read on it (dark on
 * the amber of "Due", white on the orange-red of "Overdue"), so states differ at a glance.
 */
export function statusLook(round: Partial<RoundCardRecord>, colors: Palette): StatusLook {
  switch (round.payStatus) {
    case 'paid':
      return { fill: colors.success, text: colors.successForeground, label: 'Paid' };
    case 'overdue':
      return { fill: colors.dueUrgent, text: colors.dueUrgentForeground, label: 'Overdue' };
    case 'due':
      return { fill: colors.gold, text: colors.goldForeground, label: 'Due' };
    default:
      return { fill: colors.secondary, text: colors.primary, label: statusInWords(round.status ?? '') || 'Active' };
  }
}

export type RoundCardProps = {
  /** Every field may be missing; the card falls back field by field. */
  round: Partial<RoundCardRecord>;
  onPress: () => void;
  /** For horizontal strips: 220 wide with space to the right instead of below. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The summary card of one round; the whole card is one button, named by its text. */
export function RoundCard({
  round,
  onPress,
  compact = false,
  style,
  testID,
}: RoundCardProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const status = statusLook(round, colors);
  const amount = formatMoney(round.contributionAmount, round.currencyCode);
  const period = freqShort(round.frequency);
  const cycleText = `Cycle ${round.cycleNumber ?? 1}/${round.totalCycles ?? '—'}`;
  const cycleWords =
    round.totalCycles !== undefined && round.totalCycles !== null
      ? `Cycle ${round.cycleNumber ?? 1} of ${round.totalCycles}`
      : `Cycle ${round.cycleNumber ?? 1}`;
  const membersText = round.memberCount !== undefined && round.memberCount !== null
    ? counted(round.memberCount, 'member')
    : '';
  const dueText = round.nextDueLabel ? ` · ${dayOrText(round.nextDueLabel)}` : '';
  const name = round.name ?? '';
  const cardId = testID ?? `round-card-${String(round.id ?? 'unknown')}`;

  return (
    // The card is named by what it shows, read name first: the top row comes later in
    // the page's order and is placed above the name by layout alone.
    <Pressable
      testID={cardId}
      accessibilityRole="button"
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        compact ? styles.compact : styles.full,
        {
          backgroundColor: colors.card,
          borderRadius: radius.lg,
          borderColor: colors.border,
          boxShadow: `0px 4px 14px ${withAlpha(colors.primary, '14')}`,
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.name, { color: colors.foreground }]} numberOfLines={1}>
        {name}
      </Text>

      <View style={styles.top}>
        <View style={[styles.badge, { backgroundColor: colors.secondary, borderRadius: radius.full }]}>
          <Icon name="people" size={18} color={colors.primary} />
        </View>
        <View
          testID={`${cardId}-status`}
          style={[
            styles.pill,
            { backgroundColor: status.fill, borderRadius: radius.full },
          ]}
        >
          <View style={[styles.dot, { backgroundColor: status.text, borderRadius: radius.full }]} />
          <Text style={[styles.pillText, { color: status.text }]} numberOfLines={1}>
            {status.label}
          </Text>
        </View>
      </View>

      <Text style={styles.amountLine} numberOfLines={1}>
        <Text style={[styles.amount, { color: colors.primary }]}>{amount}</Text>
        <Text style={[styles.period, { color: colors.mutedForeground }]}>{`/${period}`}</Text>
      </Text>

      <View style={styles.bar}>
        <ProgressBar
          testID={`${cardId}-progress`}
          progress={cycleFraction(round.cycleNumber, round.totalCycles)}
          track={colors.progressTrack}
          fill={colors.progressFill}
          label="Cycle progress"
          valueText={cycleWords}
        />
      </View>

      <View style={styles.bottom}>
        <Text style={[styles.meta, { color: colors.mutedForeground }]}>{cycleText}</Text>
        <Text
          testID={`${cardId}-meta`}
          style={[styles.meta, styles.metaRight, { color: colors.mutedForeground }]}
          numberOfLines={1}
        >
          {`${membersText}${dueText}`}
        </Text>
      </View>
    </Pressable>
  );
}

const CARD_PADDING = 16;
const BADGE_SIZE = 36;

const styles = StyleSheet.create({
  card: { padding: CARD_PADDING, borderWidth: StyleSheet.hairlineWidth },
  compact: { width: 220, marginRight: 12, marginBottom: 0 },
  full: { alignSelf: 'stretch', marginBottom: 12 },
  pressed: { opacity: 0.8 },
  top: {
    position: 'absolute',
    top: CARD_PADDING,
    left: CARD_PADDING,
    right: CARD_PADDING,
    height: BADGE_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  badge: { width: BADGE_SIZE, height: BADGE_SIZE, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    gap: 6,
    maxWidth: '65%',
  },
  dot: { width: 6, height: 6 },
  pillText: { fontSize: 12, fontWeight: '700' },
  // Below the top row, which is laid over the card's first 36 units.
  name: { fontSize: 16, fontWeight: '700', marginTop: BADGE_SIZE + 12 },
  amountLine: { marginTop: 4 },
  amount: { fontSize: 24, fontWeight: '800' },
  period: { fontSize: 13, fontWeight: '500' },
  bar: { marginTop: 12 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
    gap: 8,
  },
  meta: { fontSize: 12 },
  metaRight: { flexShrink: 1, textAlign: 'right' },
});
