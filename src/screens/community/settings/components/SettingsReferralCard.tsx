/**
 * The member's referral code with its count of successful referrals, a way to share it, and
 * a field to redeem a friend's code. Draws nothing when the gateway gives no code.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { screenRead, toldKept, useSingleFlight } from '../../../../app/hooks/screenHabits';
import { showAlert } from '../../../../ui/alerts';
import { shareText } from '../../../../ui/share';
import { useTheme } from '../../../../ui/theme';
import { PrimaryButton, Spinner } from '../../../../ui/widgets';
import { useRedeemReferralMutation, useReferralsQuery } from '../queries';
import { readReferral, referralShareMessage } from '../settings';
import { SettingsCard } from './SettingsRows';

/**
 * Covers thrown values that are not Errors and Errors with an empty message, so the "Could not
 * redeem" alert has a body.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Request failed';
}

/**
 * All hooks run before the two early returns, as React needs the same hooks in the same order on
 * each render. The id may be a user id, because the Profile tab passes its profile key.
 */
export function ReferralCard({ clientId }: { clientId: number }): React.JSX.Element | null {
  const { colors, radius } = useTheme();
  const referrals = useReferralsQuery(clientId);
  const redeem = useRedeemReferralMutation();
  const [friendCode, setFriendCode] = useState('');
  const { busy: redeeming, run } = useSingleFlight();

  // Tested before the data is read, so that waiting shows a spinner and is not taken for an answer
  // without a code.
  if (screenRead(referrals).isLoading) {
    return (
      <SettingsCard testID="referral-card-loading" style={styles.loading}>
        <Spinner color={colors.primary} />
      </SettingsCard>
    );
  }
  const referral = readReferral(screenRead(referrals).data);
  // A code that is blank after trimming counts as none, and this also hides the field for a
  // friend's code. A missing count does not hide the card; it reads as 0.
  if (referral === undefined) return null;

  // The same trimmed text decides whether Redeem is enabled and is what gets sent: " AB12 " in the
  // field goes out as "AB12". The field itself keeps the spaces.
  const trimmed = friendCode.trim();
  const empty = trimmed === '';

  // Browsers without a share sheet copy the message instead.
  const share = async (): Promise<void> => {
    await shareText(referralShareMessage(referral.code));
  };

  const submit = async (): Promise<void> => {
    // The button is already disabled for an empty code; this check makes submit() hold the rule by
    // itself, before the single-flight run starts.
    if (empty) {
      showAlert('Referral', 'Enter a friend’s code.');
      return;
    }
    await run(async () => {
      try {
        // mutateAsync rejects on failure, which the catch below relies on. On success the mutation
        // also marks this member's referral query as stale, so the card is read again.
        await redeem.mutateAsync({ clientId, code: trimmed });
        showAlert('Redeemed', 'Referral redeemed — reward credited when enabled by admin.');
        // Cleared only after success or a save kept in the outbox. After a refusal the code stays,
        // so the member can correct it.
        setFriendCode('');
      } catch (error) {
        // Kept in the outbox: the field is emptied, as after redeeming.
        if (!toldKept(error, () => setFriendCode(''))) showAlert('Could not redeem', messageOf(error));
      }
    });
  };

  // The input is locked while redeeming, so text typed during the request cannot be wiped when the
  // field is cleared.
  return (
    <SettingsCard testID="referral-card" style={styles.card}>
      <Text style={[styles.title, { color: colors.foreground }]} accessibilityRole="header">
        Your referral code
      </Text>
      <View style={styles.codeRow}>
        <Text testID="referral-code" selectable style={[styles.code, { color: colors.primary }]}>
          {referral.code}
        </Text>
        <Text testID="referral-count" style={[styles.count, { color: colors.mutedForeground }]}>
          {`${referral.count} successful referrals`}
        </Text>
      </View>
      <PrimaryButton label="Share code" variant="secondary" onPress={() => void share()} testID="referral-share" />
      <TextInput
        testID="referral-friend-code"
        accessibilityLabel="Friend’s referral code"
        placeholder="Enter a friend’s code"
        placeholderTextColor={colors.placeholder}
        value={friendCode}
        // Codes are capitals; the keyboard's own capitalisation does not reach every platform.
        onChangeText={(text) => setFriendCode(text.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        editable={!redeeming}
        style={[
          styles.input,
          { color: colors.foreground, backgroundColor: colors.input, borderColor: colors.border, borderRadius: radius.md },
        ]}
      />
      <PrimaryButton
        label="Redeem"
        onPress={() => void submit()}
        disabled={empty}
        loading={redeeming}
        testID="referral-redeem"
      />
    </SettingsCard>
  );
}

/**
 * The code and its count differ in size, 22 against 13, so they line up on the baseline; wrapping
 * lets the count drop below a long code.
 */
const styles = StyleSheet.create({
  loading: { padding: 20, alignItems: 'center' },
  card: { padding: 16, gap: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  codeRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12, flexWrap: 'wrap' },
  code: { fontSize: 22, fontWeight: '800', letterSpacing: 1 },
  count: { fontSize: 13 },
  input: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
});
