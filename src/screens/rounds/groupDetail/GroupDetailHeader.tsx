/** The top of the round detail: name, meta line, the due card, the payout position and the members. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../ui/theme';
import { DueHeroCard, MemberAvatarRow, PayoutPositionCard, PrimaryButton, SectionHeader } from '../../../ui/widgets';
import type { RoundHeader } from './roundDetail';

/**
 * The header arrives already worked out: labels are finished text and canPay is a decision taken
 * elsewhere, so a change to the due or payout rules belongs with RoundHeader and not here.
 */
export type GroupDetailHeaderProps = {
  name: string;
  header: RoundHeader;
  /**
   * Shared by the due card and the manual button, so both lead to the same place.
   */
  onContribute: () => void;
};

/**
 * One flag, header.canPay, governs both ways to pay: when it is false the due card gets no onPay
 * handler and the manual button is not rendered. Keep the two together, because the screen tests
 * expect them to appear and vanish as one. With cycle 2 already paid, for example, neither is
 * offered, while the card itself stays to say so.
 */
export function GroupDetailHeader({ name, header, onContribute }: GroupDetailHeaderProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <View testID="round-detail-header">
      <Text testID="round-detail-name" accessibilityRole="header" style={[styles.name, { color: colors.foreground }]}>
        {name}
      </Text>
      <Text testID="round-detail-meta" style={[styles.meta, { color: colors.mutedForeground }]}>
        {header.metaLine}
      </Text>
      <DueHeroCard
        testID="round-due-card"
        title={header.dueTitle}
        amountLabel={header.amountLabel}
        deadlineLabel={header.deadlineLabel}
        overdue={header.overdue}
        subtitle="Manual soft-launch path — no card charge"
        ctaLabel="Pay contribution"
        onPay={header.canPay ? onContribute : undefined}
        style={styles.block}
      />
      <PayoutPositionCard
        testID="round-payout-position"
        yourSlotLabel={header.slotLabel}
        nextRecipientLabel={header.nextRecipientLabel}
        cycleLabel={header.cycleLabel}
        progress={header.progress}
        style={styles.block}
      />
      <SectionHeader testID="round-members-header" title="Members" subtitle={header.memberCountLabel} />
      <MemberAvatarRow testID="round-member-avatars" members={header.avatars} />
      {header.canPay ? (
        <PrimaryButton
          testID="round-contribute-manual"
          label="Contribute (manual)"
          onPress={onContribute}
          style={styles.block}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 26, fontWeight: '800' },
  meta: { fontSize: 14, marginTop: 4 },
  block: { marginTop: 14 },
});
