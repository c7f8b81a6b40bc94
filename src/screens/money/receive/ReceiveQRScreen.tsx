/**
 * A QR code another member scans to pay into this member's wallet, optionally for a set
 * amount.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { useClientNumber } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { useTheme } from '../../../ui/theme';
import { Screen } from '../../../ui/widgets';
import { QRCodeDisplay } from '../../../ui/widgets/QRCodeDisplay';
import { receiveCaption, receiveQrValue } from './receiveQr';

const QR_SIZE = 240;

/**
 * The client number decides between two views: above 0 the amount field and the code, otherwise
 * the warning alone. Payload and caption are both derived from the same typed text, so they change
 * together on each keystroke. With client 42 and "25" the caption is "Request $25" and the payload
 * holds the number 25; with "abc" the caption still repeats the text, but the payload has no
 * amount.
 */
export function ReceiveQRScreen(_props: SignedInScreenProps<'ReceiveQR'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  // A client number that is missing, zero, negative or unreadable means "not linked".
  const clientId = useClientNumber();
  // Kept as raw text, not a number, so an unfinished entry such as "12." stays in the field as
  // typed. The state sits above the linked check, so it outlives a switch between the two views.
  const [amountText, setAmountText] = useState('');
  // Both inputs must stay in the dependency list, or the code would go on naming an old member or
  // amount. For client 0 the value is empty text, which the branch below does not render.
  const qrValue = useMemo(() => receiveQrValue(clientId, amountText), [clientId, amountText]);

  return (
    <Screen edges={{ top: false }} contentStyle={styles.content} testID="receive-qr-screen">
      <Text style={[styles.intro, { color: colors.mutedForeground }]}>
        Share this QR so another member can scan to pay your ledger wallet (MANUAL soft rails).
      </Text>
      {clientId > 0 ? (
        <>
          <TextInput
            testID="receive-qr-amount"
            accessibilityLabel="Optional amount"
            placeholder="Optional amount"
            placeholderTextColor={colors.placeholder}
            value={amountText}
            onChangeText={setAmountText}
            keyboardType="decimal-pad"
            autoCorrect={false}
            autoComplete="off"
            style={[
              styles.input,
              {
                borderRadius: radius.md,
                backgroundColor: colors.input,
                borderColor: colors.border,
                color: colors.foreground,
              },
            ]}
          />
          <QRCodeDisplay
            testID="receive-qr"
            value={qrValue}
            size={QR_SIZE}
            caption={receiveCaption(clientId, amountText)}
          />
        </>
      ) : (
        <Text testID="receive-qr-unlinked" style={[styles.warning, { color: colors.destructive }]}>
          Link your ledger profile from Profile first.
        </Text>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 16, paddingTop: 16 },
  intro: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  input: {
    alignSelf: 'stretch',
    borderWidth: 1,
    minHeight: 48,
    paddingHorizontal: 16,
    fontSize: 16,
    textAlign: 'center',
  },
  warning: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
