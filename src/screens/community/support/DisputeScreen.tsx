/**
 * Reporting a problem with a recent payment: pick the transaction, choose what went wrong,
 * describe it and submit. Below, the member's earlier disputes. The same screen serves a
 * dispute's details route.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { toldKept, useSingleFlight } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { asRecord } from '../../../services/readers';
import { showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton, Screen, SectionHeader, Spinner } from '../../../ui/widgets';
import { SupportBadge } from './components/SupportBadge';
import {
  DISPUTE_TYPES,
  disputeProblem,
  disputeStatusBackground,
  disputeTypeLine,
  INITIAL_DISPUTE_TYPE,
  readDisputeList,
  historyAmountText,
  type DisputeType,
} from './dispute';
import { useDisputesQuery, useRecentTransactionsQuery, useReportDisputeMutation } from './queries';
import { answerId, localDate } from './support';
import { statusInWords } from '../../../services/words';

/**
 * The two routes declare different parameters, which is why the parameters are read below through
 * `asRecord` and not by a typed property.
 */
type Props = SignedInScreenProps<'Dispute'> | SignedInScreenProps<'DisputeDetails'>;

/**
 * An Error's non-empty message, otherwise undefined. Turning '' into undefined lets the `??` at
 * the call fall back: new Error('') is reported as 'Failed to report dispute', while a message
 * such as 'description must be at most 2000 characters' is shown unchanged.
 */
function ownMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}

/**
 * The chosen transaction lives in the route's parameters, not in state. Its presence alone decides
 * whether the payment list or the form is drawn, so a screen opened with { transactionId: 11 }
 * starts at the form and one opened without it arrives there through `chooseTransaction`.
 */
export function DisputeScreen({ navigation, route }: Props): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Either route may carry the chosen transaction; the details route's dispute id is not read.
  const transactionId = answerId(asRecord(route.params).transactionId);
  // Type and description are held here, above the switch between list and form, and nothing resets
  // them after a failed report. The form therefore comes back as the member left it.
  const [type, setType] = useState<DisputeType>(INITIAL_DISPUTE_TYPE);
  const [description, setDescription] = useState('');
  // The flag enables the query: true while no transaction is known, false as soon as one is.
  // Opened with a transaction, the screen never asks for the history, since the list that needs it
  // is not drawn.
  const history = useRecentTransactionsQuery(transactionId === undefined);
  // Loaded in both states, because the member's disputes appear below the list as well as below
  // the form.
  const disputes = useDisputesQuery();
  const { mutateAsync: reportDispute } = useReportDisputeMutation();
  const { busy, run } = useSingleFlight();
  // While loading or after a failure there is no data, and the list comes out empty. The section
  // below is drawn only for a non-empty list, so neither case leaves a bare heading or shows an
  // error.
  const disputeList = readDisputeList(disputes.data);

  // Setting the parameter renders the screen again with a transaction id, which swaps the list for
  // the form and turns the history query off. No new screen is pushed, so going back from the form
  // leaves the screen and does not return to the list.
  const chooseTransaction = (id: string | number): void => {
    // The two routes share this screen, so the parameter is set the same way on either.
    (navigation as SignedInScreenProps<'Dispute'>['navigation']).setParams({ transactionId: id });
  };

  // Checks first, then sends. The check runs before anything asynchronous, so a blank description
  // is answered during the press, with no request and no spinner.
  const onSubmit = async (): Promise<void> => {
    const problem = disputeProblem(transactionId, description);
    // The second condition is for the type checker as well: past this point `transactionId` is
    // known to be defined, as the report needs.
    if (problem !== undefined || transactionId === undefined) {
      showAlert('Error', problem);
      return;
    }
    // Two presses in one tick both reach this point, since the button has not been drawn busy yet.
    // `run` lets only one report out and supplies `busy` for the spinner.
    await run(async () => {
      try {
        // Only the sent copy is trimmed: '  Charged twice ' goes out as 'Charged twice', while the
        // field keeps what was typed.
        await reportDispute({ transactionId, type, description: description.trim() });
        // Going back is tied to the OK button and not done at once, so the screen stays in place
        // behind the message and its dispute list can already show the new entry.
        showAlert('Success', 'Dispute reported successfully. Our team will review it shortly.', [
          { text: 'OK', onPress: () => navigation.goBack() },
        ]);
      } catch (error) {
        // Kept in the outbox: the form is done with, as after a report.
        if (toldKept(error, () => navigation.goBack(), { onOk: true })) return;
        // Only errors that `toldKept` did not handle arrive here. The screen stays open with the
        // form filled in.
        showAlert('Error', ownMessage(error) ?? 'Failed to report dispute');
      }
    });
  };

  // Shared by the payment rows and the dispute cards, so both follow the theme together.
  const cardStyle = { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg };

  return (
    <Screen edges={{ top: false }} contentStyle={styles.content} testID="dispute-screen">
      <Text style={[styles.intro, { color: colors.mutedForeground }]}>We&apos;ll investigate and resolve your issue</Text>

      {transactionId === undefined ? (
        <View testID="dispute-transactions" style={styles.section}>
          <SectionHeader title="Select Transaction" testID="dispute-transactions-header" />
          {history.isLoading ? (
            <Spinner testID="dispute-transactions-loading" color={colors.primary} />
          ) : (
            (history.data ?? []).map((entry, index) => (
              <Pressable
                key={`${String(entry.id)}-${index}`}
                testID={`dispute-transaction-${index}`}
                // Named by the words it shows, so what is said matches what is seen.
                accessibilityRole="button"
                disabled={entry.id === undefined}
                onPress={() => {
                  // An entry without an id is still listed, but its row is disabled because a
                  // report could not name it. The test here also narrows the type for
                  // `chooseTransaction`.
                  if (entry.id !== undefined) chooseTransaction(entry.id);
                }}
                style={({ pressed }) => [styles.card, styles.row, cardStyle, pressed ? styles.pressed : null]}
              >
                <View style={styles.fill}>
                  <Text style={[styles.cardTitle, { color: colors.cardForeground }]} numberOfLines={1}>
                    {entry.description}
                  </Text>
                  <Text style={[styles.meta, { color: colors.mutedForeground }]}>
                    {localDate(entry.timestamp)}
                  </Text>
                </View>
                <Text style={[styles.amount, { color: colors.destructive }]}>{historyAmountText(entry)}</Text>
              </Pressable>
            ))
          )}
        </View>
      ) : (
        <View testID="dispute-form" style={styles.section}>
          <SectionHeader title="Dispute Type" testID="dispute-type-header" />
          <View style={styles.types}>
            {DISPUTE_TYPES.map((option) => {
              // Worked out from `type` on each render, so choosing one option unchecks the
              // previous one without further bookkeeping.
              const chosen = option.value === type;
              return (
                <Pressable
                  key={option.value}
                  testID={`dispute-type-${option.value}`}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  // aria-checked rather than accessibilityState: react-native-web writes only this.
                  aria-checked={chosen}
                  onPress={() => setType(option.value)}
                  style={[
                    styles.typeButton,
                    { borderRadius: radius.md },
                    chosen
                      ? { backgroundColor: colors.secondary, borderColor: colors.primary }
                      : { backgroundColor: colors.card, borderColor: colors.border },
                  ]}
                >
                  <Text style={[styles.typeLabel, { color: chosen ? colors.primary : colors.foreground }]}>
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <SectionHeader title="Description" testID="dispute-description-header" />
          <TextInput
            testID="dispute-description"
            accessibilityLabel="Description"
            placeholder="Please describe the issue in detail..."
            placeholderTextColor={colors.placeholder}
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            style={[
              styles.input,
              { borderRadius: radius.md, backgroundColor: colors.input, borderColor: colors.border, color: colors.foreground },
            ]}
          />
          <PrimaryButton
            testID="dispute-submit"
            label="Submit Dispute"
            loading={busy}
            onPress={() => void onSubmit()}
            style={busy ? styles.busy : undefined}
          />
        </View>
      )}

      {disputeList.length > 0 ? (
        <View testID="dispute-list" style={styles.section}>
          <SectionHeader title="My Disputes" testID="dispute-list-header" />
          {disputeList.map((dispute, index) => (
            <Pressable
              key={`${String(dispute.id)}-${index}`}
              testID={`dispute-card-${index}`}
              // Named by the words it shows, so what is said matches what is seen.
              accessibilityRole="button"
              onPress={() => {
                // A dispute without an id still shows its card, but pressing it does nothing, as
                // there would be no id to hand to the details route.
                if (dispute.id !== undefined) navigation.navigate('DisputeDetails', { disputeId: dispute.id });
              }}
              style={({ pressed }) => [styles.card, cardStyle, pressed ? styles.pressed : null]}
            >
              <View style={styles.row}>
                <Text style={[styles.cardTitle, styles.fill, { color: colors.cardForeground }]}>
                  {disputeTypeLine(dispute.type)}
                </Text>
                <SupportBadge
                  testID={`dispute-card-${index}-status`}
                  label={statusInWords(dispute.status)}
                  colour={colors.foreground}
                  background={disputeStatusBackground(dispute.status, colors)}
                />
              </View>
              <Text style={[styles.description, { color: colors.foreground }]} numberOfLines={2}>
                {dispute.description}
              </Text>
              <Text style={[styles.meta, { color: colors.mutedForeground }]}>{localDate(dispute.createdAt)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * `fill` gives the text the width left over in a row, which pushes the amount or badge to the
 * right edge. `busy` dims the submit button to 60 % during a report, a value the tests check.
 */
const styles = StyleSheet.create({
  content: { gap: 18, paddingTop: 16 },
  intro: { fontSize: 15 },
  section: { gap: 10 },
  fill: { flex: 1 },
  card: { borderWidth: 1, padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.85 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 12 },
  amount: { fontSize: 15, fontWeight: '700' },
  description: { fontSize: 14, lineHeight: 20 },
  types: { gap: 8 },
  typeButton: { borderWidth: 1.5, paddingHorizontal: 14, paddingVertical: 12 },
  typeLabel: { fontSize: 15, fontWeight: '600' },
  input: { borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15, minHeight: 140 },
  busy: { opacity: 0.6 },
});
