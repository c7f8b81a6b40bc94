/**
 * Founding a savings circle in three steps: its name, the contribution each member pays per
 * cycle, and a review before the circle and its first round are created.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useEnsureClientId, useSingleFlight } from '../../../app/hooks/screenHabits';
import { readTypedAmount } from '../../../services/amounts';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton, Screen, SectionHeader, WizardStepper } from '../../../ui/widgets';
import {
  CREATE_STEPS,
  INVALID_CONTRIBUTION_AMOUNT,
  LAST_STEP,
  reviewAmountText,
  stepProblem,
} from './createCircleForm';
import { useCreateCircleMutation } from './queries';

/**
 * An Error with a message gives that message, such as "Name already taken". Anything else goes
 * through String, so an Error with an empty message reads "Error" and a thrown string is shown as
 * it is.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

export function CreateGroupScreen({ navigation }: SignedInScreenProps<'CreateGroup'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  /** The owner's ledger number, linking the profile first when it is not linked yet. */
  const owner = useEnsureClientId();
  // Stays within 0 to LAST_STEP: next creates instead of stepping past the review, and back stops
  // at 0.
  const [step, setStep] = useState(0);
  const [nameText, setNameText] = useState('');
  // Kept as typed text and parsed at each use. Starting at '10' lets the member pass the Amount
  // step without typing.
  const [amountText, setAmountText] = useState('10');
  // A second press while a creation is running must not found a second circle; the busy flag also
  // disables Back.
  const { busy: loading, run } = useSingleFlight();
  const { mutateAsync: createCircle } = useCreateCircleMutation();

  const handleCreate = (): Promise<unknown> =>
    run(async () => {
      // LAST_STEP makes the check cover both the name and the amount, whichever step last looked
      // at them.
      const problem = stepProblem(LAST_STEP, nameText, amountText);
      const amount = readTypedAmount(amountText);
      // The test for undefined also narrows amount to a number for the call below; the fallback
      // alert serves the case where just this test fails.
      if (problem || amount === undefined) {
        const shown = problem ?? INVALID_CONTRIBUTION_AMOUNT;
        showAlert(shown.title, shown.message);
        return;
      }
      try {
        // The owner is settled before anything is created, because the circle and its round both
        // carry this number.
        const ownerId = await owner();
        // 0 stands for no ledger number; returning here leaves the gateway without a circle that
        // has no owner.
        if (ownerId === 0) {
          showAlert('Ledger profile needed', 'Could not link your ledger profile. Open Profile and tap Link ledger.');
          return;
        }
        // mutateAsync is awaited so that a rejection lands in the catch below and the success
        // alert waits for the creation to finish.
        await createCircle({ name: nameText.trim(), amount, ownerClientId: ownerId });
        showAlert('Circle created', 'Your round is ready.', [
          { text: 'View rounds', onPress: () => navigation.popTo('MainTabs', { screen: 'Rounds' }) },
        ]);
      } catch (error) {
        showAlert('Could not create', failureText(error));
      }
    });

  // Serves both the main button and the keyboard's submit key. With 'abc' on step 1 it alerts and
  // stays; with '7.5' it moves to step 2, where the next call starts the creation.
  const next = (): void => {
    const problem = stepProblem(step, nameText, amountText);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    if (step >= LAST_STEP) void handleCreate();
    else setStep(step + 1);
  };

  const back = (): void => setStep(Math.max(0, step - 1));

  const inputStyle = [
    styles.pillInput,
    { borderRadius: radius.full, backgroundColor: colors.input, borderColor: colors.border, color: colors.foreground },
  ];
  // Called as a plain function, not rendered as a component: a component type defined in here
  // would be new on each render, remounting the input and dropping focus after every keystroke.
  const pillInput = (props: {
    testID: string;
    label: string;
    placeholder: string;
    value: string;
    onChangeText: (text: string) => void;
    keyboardType?: KeyboardTypeOptions;
  }): React.JSX.Element => (
    <TextInput
      testID={props.testID}
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={colors.placeholder}
      value={props.value}
      onChangeText={props.onChangeText}
      keyboardType={props.keyboardType}
      returnKeyType="next"
      onSubmitEditing={next}
      style={inputStyle}
    />
  );

  // The step blocks are mounted one at a time and their indexes follow CREATE_STEPS, so reordering
  // the steps means changing these conditions and stepProblem together.
  return (
    <Screen edges={{ top: false }} contentStyle={styles.content} testID="create-group-screen">
      <SectionHeader title="Create a circle" subtitle="Guided setup — same flow as the member portal" />
      <WizardStepper steps={CREATE_STEPS} currentStep={step} testID="create-group-stepper" />

      {step === 0 ? (
        <>
          <Text style={[styles.label, { color: colors.foreground }]}>Circle name</Text>
          {pillInput({
            testID: 'create-group-name',
            label: 'Circle name',
            placeholder: 'e.g. Family Pool',
            value: nameText,
            onChangeText: setNameText,
          })}
        </>
      ) : null}

      {step === 1 ? (
        <>
          <Text style={[styles.label, { color: colors.foreground }]}>Contribution amount (USD)</Text>
          {pillInput({
            testID: 'create-group-amount',
            label: 'Contribution amount (USD)',
            placeholder: '10',
            value: amountText,
            onChangeText: setAmountText,
            keyboardType: 'decimal-pad',
          })}
          <Text style={[styles.hint, { color: colors.mutedForeground }]}>Members contribute this amount each cycle.</Text>
        </>
      ) : null}

      {step === 2 ? (
        <>
          <View
            testID="create-group-review"
            style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg }]}
          >
            <Text style={[styles.small, { color: colors.mutedForeground }]}>Circle</Text>
            <Text style={[styles.value, { color: colors.cardForeground }]}>{nameText.trim()}</Text>
            <Text style={[styles.small, styles.spaced, { color: colors.mutedForeground }]}>Contribution</Text>
            <Text style={[styles.value, { color: colors.cardForeground }]}>{reviewAmountText(amountText)}</Text>
          </View>
          <Text style={[styles.hint, { color: colors.mutedForeground }]}>
            Visibility starts private. Invite members after create.
          </Text>
        </>
      ) : null}

      <PrimaryButton
        testID="create-group-next"
        label={step >= LAST_STEP ? 'Create circle' : 'Continue'}
        loading={loading}
        onPress={next}
      />
      {step >= 1 ? (
        <PrimaryButton testID="create-group-back" variant="ghost" label="Back" disabled={loading} onPress={back} />
      ) : null}
    </Screen>
  );
}

/**
 * The label's margin of -6 works against the content gap of 14, leaving 8 between a label and its
 * input.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: -6 },
  pillInput: { borderWidth: 1, minHeight: 48, paddingHorizontal: 20, fontSize: 16 },
  hint: { fontSize: 13 },
  card: { borderWidth: 1, padding: 16, gap: 2 },
  small: { fontSize: 12, fontWeight: '600', },
  spaced: { marginTop: 10 },
  value: { fontSize: 17, fontWeight: '700' },
});
