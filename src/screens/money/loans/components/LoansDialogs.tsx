/*
 * Draws the two loan dialogs, one for applying and one for repaying, from a shared frame, text
 * field and cancel link. Nothing here keeps state or checks input: texts come in as props, and
 * each keystroke, pick and press goes back out through callbacks. The parent decides when a dialog
 * opens and closes, so a press on submit leaves it on screen until the props change.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '../../../../ui/theme';
import { PrimaryButton } from '../../../../ui/widgets';
import type { RoundChoice } from '../loanList';

/**
 * onClose answers the platform's own request to close, such as the Android back button; the
 * visible cancel link is supplied by each dialog among the children.
 */
type FrameProps = { visible: boolean; title: string; onClose: () => void; testID: string; children: React.ReactNode };

/** A card that fades in over the dimmed page; the dialog is named by its title. */
function DialogFrame({ visible, title, onClose, testID, children }: FrameProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // transparent lets the page show through the overlay colour. The frame does not hide itself on a
  // close request: onClose must make the parent change visible or unmount it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.card, borderRadius: radius.xl }]}
        >
          <Text style={[styles.title, { color: colors.foreground }]} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Pick limits which input props a dialog may pass, so focus handling, styles and the like stay the
 * same in all fields.
 */
type FieldProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'keyboardType'> & {
  label: string;
  /** The label is still read out, but only the placeholder shows. */
  labelHidden?: boolean;
  testID: string;
};

/**
 * The passed props are spread first, so the fixed ones after them win. The label becomes the
 * accessibility name even when it is not drawn.
 */
function Field({ label, labelHidden = false, testID, ...input }: FieldProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  return (
    <View style={styles.fieldBlock}>
      {labelHidden ? null : <Text style={[styles.label, { color: colors.mutedForeground }]}>{label}</Text>}
      <TextInput
        {...input}
        testID={testID}
        accessibilityLabel={label}
        placeholderTextColor={colors.placeholder}
        autoCorrect={false}
        style={[
          styles.input,
          { borderColor: colors.border, backgroundColor: colors.input, borderRadius: radius.md, color: colors.foreground },
        ]}
      />
    </View>
  );
}

/**
 * Each dialog gives this the same callback as the frame's onClose, so cancelling and the back
 * button end alike.
 */
function CancelLink({ onPress, testID }: { onPress: () => void; testID: string }): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Cancel"
      onPress={onPress}
      style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
    >
      <Text style={[styles.cancelText, { color: colors.mutedForeground }]}>Cancel</Text>
    </Pressable>
  );
}

/**
 * All texts belong to the parent, which is why they can outlast the dialog and be kept after a
 * refusal.
 */
export type LoanApplyDialogProps = {
  visible: boolean;
  /** What the round field shows: the typed round, or the preselected one. */
  groupIdShown: string;
  /**
   * Shows while the round field is empty: the first loaded round, or a plain hint when there is
   * none.
   */
  groupIdPlaceholder: string;
  /**
   * Called for typing and for picking a round alike, so the parent has one path for both.
   */
  onGroupIdChange: (text: string) => void;
  /**
   * Each id serves as React key and as part of a testID, so ids must differ within the list.
   */
  choices: RoundChoice[];
  amountText: string;
  onAmountChange: (text: string) => void;
  purposeText: string;
  onPurposeChange: (text: string) => void;
  /**
   * Puts the submit button in its loading state; the fields and Cancel do not react to it.
   */
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
};

/**
 * Picking a round writes its id into the field above as if it had been typed. That also covers ids
 * such as g9, whose letter the number pad does not offer.
 */
export function LoanApplyDialog(props: LoanApplyDialogProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <DialogFrame visible={props.visible} title="Apply for loan" onClose={props.onCancel} testID="loans-apply-dialog">
      <Field
        label="Group id"
        testID="loans-apply-group"
        keyboardType="number-pad"
        value={props.groupIdShown}
        onChangeText={props.onGroupIdChange}
        placeholder={props.groupIdPlaceholder}
      />
      {props.choices.map((choice) => (
        <Pressable
          key={choice.id}
          testID={`loans-apply-pick-${choice.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Use round ${choice.label}`}
          onPress={() => props.onGroupIdChange(choice.id)}
          style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
        >
          <Text style={[styles.choiceText, { color: colors.primary }]}>{choice.label}</Text>
        </Pressable>
      ))}
      <Field
        label="Amount"
        testID="loans-apply-amount"
        keyboardType="decimal-pad"
        value={props.amountText}
        onChangeText={props.onAmountChange}
        placeholder="e.g. 100"
      />
      <Field
        label="Purpose"
        testID="loans-apply-purpose"
        value={props.purposeText}
        onChangeText={props.onPurposeChange}
        placeholder="Optional"
      />
      <PrimaryButton label="Submit" onPress={props.onSubmit} loading={props.busy} testID="loans-apply-submit" />
      <CancelLink onPress={props.onCancel} testID="loans-apply-cancel" />
    </DialogFrame>
  );
}

export type LoanRepayDialogProps = {
  /** The loan being repaid; the dialog shows while it is set. */
  loanId: string | undefined;
  /**
   * The raw typed text, not a number; the parent parses it on submit.
   */
  amountText: string;
  onAmountChange: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
  onCancel: () => void;
};

/**
 * Visibility follows from loanId, so there is no separate flag that could disagree with it. The
 * empty fallback keeps the word undefined out of the line while the dialog is hidden. The amount
 * field hides its label, since the placeholder already says Amount, but screen readers still hear
 * "Repayment amount".
 */
export function LoanRepayDialog({ loanId, amountText, onAmountChange, busy, onSubmit, onCancel }: LoanRepayDialogProps): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <DialogFrame visible={loanId !== undefined} title="Repay loan" onClose={onCancel} testID="loans-repay-dialog">
      <Text style={[styles.loanLine, { color: colors.mutedForeground }]}>{`Loan #${loanId ?? ''}`}</Text>
      <Field
        label="Repayment amount"
        labelHidden
        testID="loans-repay-amount"
        keyboardType="decimal-pad"
        value={amountText}
        onChangeText={onAmountChange}
        placeholder="Amount"
      />
      <PrimaryButton label="Record repayment" onPress={onSubmit} loading={busy} testID="loans-repay-submit" />
      <CancelLink onPress={onCancel} testID="loans-repay-cancel" />
    </DialogFrame>
  );
}

/**
 * The card fills the width up to 480 and is then centred. On a page 360 wide, the backdrop's
 * padding of 20 on each side leaves it 320.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 20 },
  card: { padding: 20, gap: 10, width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: '800' },
  fieldBlock: { gap: 4 },
  label: { fontSize: 13, fontWeight: '600' },
  input: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10, fontSize: 16 },
  choice: { paddingVertical: 4 },
  choiceText: { fontSize: 14, fontWeight: '600' },
  loanLine: { fontSize: 15 },
  cancel: { alignItems: 'center', paddingVertical: 10 },
  cancelText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
