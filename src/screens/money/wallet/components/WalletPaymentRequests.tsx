/*
 * Draws the payment-request panel of the Wallet tab from its props alone: the typed amount, the
 * write markers and the shown QR value are all held by the caller, and taps go back through
 * callbacks. Raw entries pass through `paymentRequestRow`, whose `canPay` and `canCancel` decide
 * which buttons a row gets. Paying hands over the row's question as well as its id, so the caller
 * can ask before money moves. The QR code is drawn below the list and depends only on `qrValue`,
 * not on whether its request is among the drawn rows.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../../../ui/theme';
import { PrimaryButton, Spinner } from '../../../../ui/widgets';
import { QRCodeDisplay } from '../../../../ui/widgets/QRCodeDisplay';
import { paymentRequestRow } from '../walletFigures';

export type WalletPaymentRequestsProps = {
  /**
   * Entries arrive unread; `paymentRequestRow` turns each into texts and flags, so nothing here
   * may rely on an entry's fields.
   */
  requests: readonly unknown[];
  /**
   * The member's own ledger number, passed on to tell one's own requests from somebody else's.
   */
  clientId: number;
  /**
   * Kept as text so that a half-typed amount such as "12." can stand in the field; the caller has
   * to turn it into a number.
   */
  amountText: string;
  onAmountChange: (text: string) => void;
  /** Some wallet write is under way: "Create request" takes no taps. */
  busy: boolean;
  /** The spinner shows only for the box's own write, not while the money sheet is busy. */
  creating: boolean;
  /** Whether the write of a marker ("pay-{id}", "cancel-{id}") is under way. */
  isBusy: (marker: string) => boolean;
  /**
   * Gets no amount: the caller already holds `amountText` and must check it, since the button is
   * not disabled for an empty or unreadable one.
   */
  onCreate: () => void;
  /** Pays a request once the member has said yes to `question` ("Pay $15.00 to Amara Moyo?"). */
  onPay: (requestId: string, question: string) => void;
  /**
   * Called at the first tap and without a question, unlike `onPay`.
   */
  onCancel: (requestId: string) => void;
  /**
   * The caller keeps which request is shown and answers through `qrValue`; nothing changes here by
   * itself.
   */
  onToggleQr: (requestId: string) => void;
  /** The QR value of the shown request, when one is shown. */
  qrValue: string | undefined;
};

/** Ask for money, pay or cancel pending requests, and show one's own request as a QR code. */
export function WalletPaymentRequests({
  requests,
  clientId,
  amountText,
  onAmountChange,
  busy,
  creating,
  isBusy,
  onCreate,
  onPay,
  onCancel,
  onToggleQr,
  qrValue,
}: WalletPaymentRequestsProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // At most 12 rows are drawn, in the order given: of 14 requests the last two get no row. Ids
  // must differ between rows, as they serve as React keys; only an empty id falls back to the
  // row's position.
  const rows = requests.slice(0, 12).map((entry) => paymentRequestRow(entry, clientId));

  return (
    <View
      testID="wallet-requests"
      style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
    >
      <TextInput
        testID="wallet-request-amount"
        accessibilityLabel="Request amount"
        placeholder="Request amount"
        placeholderTextColor={colors.placeholder}
        keyboardType="decimal-pad"
        value={amountText}
        onChangeText={onAmountChange}
        style={[
          styles.input,
          { color: colors.foreground, borderColor: colors.border, backgroundColor: colors.input, borderRadius: radius.md },
        ]}
      />
      <PrimaryButton
        label="Create request"
        onPress={onCreate}
        disabled={busy}
        loading={creating}
        variant="secondary"
        testID="wallet-request-create"
      />
      {rows.length === 0 ? (
        <Text testID="wallet-requests-empty" style={[styles.empty, { color: colors.mutedForeground }]}>
          No payment requests.
        </Text>
      ) : (
        rows.map((row, index) => (
          <View
            key={row.id === '' ? `row-${index}` : row.id}
            testID={`wallet-request-${index}`}
            style={[styles.row, { borderTopColor: colors.border }]}
          >
            <View style={styles.texts}>
              <Text style={[styles.title, { color: colors.foreground }]}>{row.title}</Text>
              <Text style={[styles.sub, { color: colors.mutedForeground }]} numberOfLines={1}>
                {row.subtitle}
              </Text>
            </View>
            {row.canPay ? (
              <TextButton
                label="Pay"
                busy={isBusy(`pay-${row.id}`)}
                testID={`wallet-request-pay-${row.id}`}
                onPress={() => onPay(row.id, row.payQuestion)}
              />
            ) : null}
            {row.canCancel ? (
              <>
                <TextButton
                  label="Cancel"
                  busy={isBusy(`cancel-${row.id}`)}
                  testID={`wallet-request-cancel-${row.id}`}
                  onPress={() => onCancel(row.id)}
                />
                <TextButton label="QR" testID={`wallet-request-qr-${row.id}`} onPress={() => onToggleQr(row.id)} />
              </>
            ) : null}
          </View>
        ))
      )}
      {qrValue !== undefined ? (
        <QRCodeDisplay value={qrValue} size={180} caption="Others scan → Scan to pay" testID="wallet-request-qr-code" />
      ) : null}
    </View>
  );
}

/** A row's text button; while its own write runs it shows a spinner and takes no taps. */
function TextButton({
  label,
  testID,
  busy = false,
  onPress,
}: {
  /**
   * Also the accessibility label, so the button keeps its name for a screen reader while the
   * spinner stands in for the text.
   */
  label: string;
  testID: string;
  /**
   * Left out by "QR", which starts no write and so stays tappable while the same row's cancel
   * runs.
   */
  busy?: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      {busy ? (
        <Spinner testID={`${testID}-busy`} size="small" color={colors.primary} />
      ) : (
        <Text style={[styles.textButtonLabel, { color: colors.primary }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * `texts` takes the free width, which keeps the buttons at the right edge however short the title
 * is.
 */
const styles = StyleSheet.create({
  box: { padding: 14, gap: 10, borderWidth: StyleSheet.hairlineWidth },
  input: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 11, fontSize: 16 },
  empty: { fontSize: 13, textAlign: 'center', paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
  textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  textButtonLabel: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.6 },
});
