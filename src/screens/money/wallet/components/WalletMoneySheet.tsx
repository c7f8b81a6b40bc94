/*
 * Shows a bottom panel in which the member types an amount, and for a transfer also a recipient,
 * then confirms or cancels. The action given by the parent drives everything: undefined hides the
 * modal, and any other value picks the title, the hint and whether the recipient field appears.
 * The typed texts live in the parent and come back as props on each change, so they outlast the
 * panel. Nothing is checked or sent here; the button and the return key both end in the parent's
 * onConfirm.
 */
import React, { useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { currencySymbol } from '../../../../services/money';
import { useTheme } from '../../../../ui/theme';
import { PrimaryButton } from '../../../../ui/widgets';
import { MONEY_SHEET_TEXTS, type MoneyAction } from '../walletFigures';
import { FIELD_BOX_PROPS } from '../../../../ui/fieldBox';

export type WalletMoneySheetProps = {
  /**
   * Undefined closes the sheet; there is no separate visible flag that could disagree with it.
   */
  action: MoneyAction | undefined;
  /** The wallet's currency, written before the amount. */
  currency: string;
  /**
   * Unparsed text, which may be empty or half typed; whoever handles onConfirm has to check it.
   */
  amountText: string;
  onAmountChange: (text: string) => void;
  /**
   * Used only while the action is a transfer; for the others the field is not drawn.
   */
  recipientText: string;
  onRecipientChange: (text: string) => void;
  /** Some wallet write is under way: "Confirm" takes no taps. */
  busy: boolean;
  /** The sheet's own write is under way: "Confirm" shows its spinner. */
  confirming: boolean;
  onConfirm: () => void;
  /**
   * Called by the "Cancel" button and also by the modal's own close request, such as the Android
   * back button. It stays available while busy, so closing the sheet must not be taken as stopping
   * a write.
   */
  onCancel: () => void;
};

/**
 * On the web the amount keeps the focus after Enter, as in any web form, so that an alert
 * about the submission can give it back there (react-native-web reads only blurOnSubmit).
 */
const KEEP_FOCUS_ON_SUBMIT: TextInputProps = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

/** The panel for a deposit, withdrawal or transfer, sliding up over a dimmed page; named by its title. */
export function WalletMoneySheet({
  action,
  currency,
  amountText,
  onAmountChange,
  recipientText,
  onRecipientChange,
  busy,
  confirming,
  onConfirm,
  onCancel,
}: WalletMoneySheetProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Doubles as the switch for the panel's content: with no action there are no texts, and the
  // modal draws only its backdrop.
  const texts = action === undefined ? undefined : MONEY_SHEET_TEXTS[action];
  // The box look shared by both fields. The recipient input wears it directly, while for the
  // amount it goes on the surrounding row, so the currency symbol sits inside the border with the
  // input.
  const field = [styles.field, { borderColor: colors.border, backgroundColor: colors.input, borderRadius: radius.md }];
  // Lets the return key in the recipient field move on to the amount. That field's "submit"
  // behaviour keeps it from blurring first, so the keyboard does not close in between.
  const amountRef = useRef<TextInput>(null);
  // Enter (the return key) in the amount confirms, as the button would.
  const submitAmount = (): void => {
    // A disabled button does not stop the return key, so the busy check is needed here too;
    // without it, Enter could call onConfirm during a running write.
    if (!busy) onConfirm();
  };

  // Busy and confirming are kept apart on the button: while a payment request is being written,
  // "Confirm" is disabled without a spinner, and it spins only for the sheet's own write.
  return (
    <Modal
      visible={action !== undefined}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      aria-label={texts?.title}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        {texts ? (
          <View
            testID="wallet-money-sheet"
            accessibilityViewIsModal
            style={[styles.sheet, { backgroundColor: colors.card, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl }]}
          >
            <View style={[styles.handle, { backgroundColor: colors.border, borderRadius: radius.full }]} />
            <Text style={[styles.title, { color: colors.foreground }]} accessibilityRole="header">
              {texts.title}
            </Text>
            <Text style={[styles.hint, { color: colors.mutedForeground }]}>{texts.hint}</Text>
            {action === 'transfer' ? (
              <TextInput
                testID="wallet-sheet-recipient"
                accessibilityLabel="To client id"
                placeholder="To client id"
                placeholderTextColor={colors.placeholder}
                keyboardType="number-pad"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => amountRef.current?.focus()}
                value={recipientText}
                onChangeText={onRecipientChange}
                style={[field, styles.input, { color: colors.foreground }]}
              />
            ) : null}
            <View {...FIELD_BOX_PROPS} style={[field, styles.amountRow]}>
              <Text style={[styles.prefix, { color: colors.mutedForeground }]}>{currencySymbol(currency)}</Text>
              <TextInput
                ref={amountRef}
                testID="wallet-sheet-amount"
                accessibilityLabel="Amount"
                placeholder="0.00"
                placeholderTextColor={colors.placeholder}
                keyboardType="decimal-pad"
                returnKeyType="done"
                {...KEEP_FOCUS_ON_SUBMIT}
                onSubmitEditing={submitAmount}
                value={amountText}
                onChangeText={onAmountChange}
                style={[styles.input, styles.amountInput, { color: colors.foreground }]}
              />
            </View>
            <PrimaryButton
              label="Confirm"
              onPress={onConfirm}
              disabled={busy}
              loading={confirming}
              testID="wallet-sheet-confirm"
            />
            <Pressable
              testID="wallet-sheet-cancel"
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
            >
              <Text style={[styles.cancelText, { color: colors.mutedForeground }]}>Cancel</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and pushes its content to the end, which holds the panel at the
 * bottom edge; only its top corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { padding: 20, paddingBottom: 32, gap: 12 },
  handle: { alignSelf: 'center', width: 44, height: 5, marginBottom: 4 },
  title: { fontSize: 20, fontWeight: '800' },
  hint: { fontSize: 13, lineHeight: 18 },
  field: { borderWidth: 1, paddingHorizontal: 14 },
  input: { fontSize: 17, paddingVertical: 12 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  amountInput: { flex: 1 },
  prefix: { fontSize: 18, fontWeight: '700' },
  cancel: { alignItems: 'center', paddingVertical: 10 },
  cancelText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
