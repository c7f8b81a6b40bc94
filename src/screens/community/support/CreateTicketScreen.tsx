/** The form that opens a support ticket: a subject and a description of the issue. */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { toldKept, useSingleFlight } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { asRecord } from '../../../services/readers';
import { showAlert } from '../../../ui/alerts';
import { useTheme } from '../../../ui/theme';
import { PrimaryButton, Screen } from '../../../ui/widgets';
import { useCreateTicketMutation } from './queries';
import { answerId, newTicketOf } from './support';

/**
 * Gives undefined for a thrown value that is not an Error and for an Error with an empty message.
 * The empty case matters because the caller falls back with `??`, which replaces undefined but
 * would let '' through: new Error('') ends up as 'Request failed', not as a blank alert.
 */
function ownMessage(error: unknown): string | undefined {
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}

/**
 * Both fields are held as typed; they are checked and turned into a ticket only on submit, so the
 * button stays usable while they are empty.
 */
export function CreateTicketScreen({ navigation }: SignedInScreenProps<'CreateTicket'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const { busy, run } = useSingleFlight();
  const { mutateAsync: createTicket } = useCreateTicketMutation();

  const onSubmit = async (): Promise<void> => {
    // An undefined ticket means the two fields don't make one. That is settled before `run`, so a
    // rejected form never turns the button busy or sends a request.
    const ticket = newTicketOf(subject, description);
    if (ticket === undefined) {
      showAlert('Missing fields', 'Subject and message are required.');
      return;
    }
    // The request and its error handling both sit inside `run`, so `busy` covers the whole attempt
    // and drives the button's spinner.
    await run(async () => {
      try {
        const answer = await createTicket(ticket);
        // The answer's shape is not taken for granted: an answer without a usable id leaves `id`
        // undefined, and the ticket still counts as created.
        const id = answerId(asRecord(answer).id);
        showAlert('Ticket created', 'Our team will reply soon.', [
          {
            text: 'Open chat',
            // With an id, `replace` puts the chat in the form's place, so going back from the chat
            // does not return to a form already sent. Without one there is no chat to open, and
            // the ticket list is shown instead.
            onPress: () => {
              if (id !== undefined) navigation.replace('SupportChat', { ticketId: id });
              else navigation.popTo('SupportTickets');
            },
          },
        ]);
      } catch (error) {
        // Kept in the outbox: no ticket to open yet; the form is left for the ticket list.
        if (toldKept(error, () => navigation.popTo('SupportTickets'), { onOk: true })) return;
        // Reached only when `toldKept` did not deal with the error, so one failure never raises
        // two alerts. The fields keep their text for another try.
        showAlert('Could not create ticket', ownMessage(error) ?? 'Request failed');
      }
    });
  };

  const inputStyle = {
    borderRadius: radius.md,
    backgroundColor: colors.input,
    borderColor: colors.border,
    color: colors.foreground,
  };

  return (
    <Screen edges={{ top: false }} contentStyle={styles.content} testID="create-ticket-screen">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.foreground }]}>
        New support ticket
      </Text>
      <TextInput
        testID="create-ticket-subject"
        accessibilityLabel="Subject"
        placeholder="Subject"
        placeholderTextColor={colors.placeholder}
        value={subject}
        onChangeText={setSubject}
        style={[styles.input, inputStyle]}
      />
      <TextInput
        testID="create-ticket-description"
        accessibilityLabel="Describe the issue"
        placeholder="Describe the issue"
        placeholderTextColor={colors.placeholder}
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={6}
        textAlignVertical="top"
        style={[styles.input, styles.multiline, inputStyle]}
      />
      <PrimaryButton testID="create-ticket-submit" label="Submit" loading={busy} onPress={() => void onSubmit()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14, paddingTop: 16 },
  title: { fontSize: 20, fontWeight: '700' },
  input: { borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12, fontSize: 16, minHeight: 50 },
  multiline: { minHeight: 140 },
});
