/**
 * The chat of one support ticket with the support team. While the screen is shown the
 * ticket is read again every five seconds, so the team's answers appear by themselves.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { toldKept, useSingleFlight } from '../../../app/hooks/screenHabits';
import type { SignedInScreenProps } from '../../../app/navigation/routes';
import { now } from '../../../services/clock';
import { useTheme } from '../../../ui/theme';
import { Screen, Spinner } from '../../../ui/widgets';
import { useSendSupportMessageMutation, useSupportTicketQuery } from './queries';
import {
  answerId,
  chatStatusStrip,
  messageTimeLabel,
  readTicket,
  remainderAfterSend,
  type TicketMessage,
} from './support';

/**
 * The message field starts at a minimum of 44 and grows with its lines up to this height, so a
 * long text cannot push the conversation off the screen.
 */
const COMPOSER_MAX_HEIGHT = 120;

/**
 * One message of the conversation. `fromMember` decides everything about its look: the member's
 * own are filled and sit on the right, the others are bordered cards on the left. The index serves
 * only the test id. The time label is worked out against the clock at each render, so it can
 * change although the message does not.
 */
function Bubble({ message, index }: { message: TicketMessage; index: number }): React.JSX.Element {
  const { colors, radius } = useTheme();
  const mine = message.fromMember;
  return (
    <View
      testID={`support-message-${index}`}
      style={[
        styles.bubble,
        { borderRadius: radius.md },
        mine
          ? [styles.mine, { backgroundColor: colors.primary }]
          : [styles.theirs, { backgroundColor: colors.card, borderColor: colors.border }],
      ]}
    >
      <Text style={[styles.bubbleText, { color: mine ? colors.primaryForeground : colors.cardForeground }]}>
        {message.message}
      </Text>
      <Text style={[styles.bubbleTime, { color: mine ? colors.primaryForeground : colors.mutedForeground }]}>
        {messageTimeLabel(message.timestamp, now())}
      </Text>
    </View>
  );
}

/**
 * Reads the ticket, draws its messages and sends new ones. The text being typed is kept apart from
 * the ticket's data, so a fresh answer from polling never touches the field.
 */
export function SupportChatScreen({ route }: SignedInScreenProps<'SupportChat'>): React.JSX.Element {
  const { colors, radius } = useTheme();
  // Undefined when the route has no usable id. `onSend` then returns without sending.
  const ticketId = answerId(route.params?.ticketId);
  // Polling runs only while this screen is the one shown; leaving it or closing it stops the timer.
  const focused = useIsFocused();
  // Focus is passed on as the polling switch, so a change of focus takes effect with the render it
  // causes.
  const ticketQuery = useSupportTicketQuery(ticketId, focused);
  const { mutateAsync: sendMessage } = useSendSupportMessageMutation();
  const { busy: sending, run } = useSingleFlight();
  const [text, setText] = useState('');
  // Gives the effect below a handle on the list. It is null until the list is drawn, for instance
  // while the loading spinner is up, hence the optional call there.
  const listRef = useRef<ScrollView>(null);

  // Before the first answer there is no data and the ticket may have no messages; the empty array
  // lets the code below draw without special cases.
  const ticket = readTicket(ticketQuery.data);
  const messages = ticket.messages ?? [];
  // The cache keeps an unchanged answer as the same object, so this changes only with new data.
  const data = ticketQuery.data;
  // Depends on the raw data and not on `messages`, because `?? []` makes a new array at each
  // render and every key typed would then scroll the list. No scroll is asked for when messages
  // are missing or their number is 0.
  useEffect(() => {
    if (readTicket(data).messages?.length) listRef.current?.scrollToEnd({ animated: true });
  }, [data]);

  // Spaces and line breaks alone count as empty. This disables the Send button and halves its
  // opacity; during a send the button is disabled too, but keeps full strength so that its spinner
  // stays clear.
  const empty = text.trim() === '';

  const onSend = async (): Promise<void> => {
    // Checked again here, although the button is already disabled for blank text, because a ticket
    // id is needed too and the button knows nothing of that.
    const message = text.trim();
    if (message === '' || ticketId === undefined) return;
    // The untrimmed text is remembered beside the trimmed message, because the field has to be
    // compared with exactly what it held when Send was pressed.
    const typed = text;
    await run(async () => {
      // The field stays editable during a send. The updater form receives what it holds at the
      // moment of clearing, not at the press, so `remainderAfterSend` can take later typing into
      // account; setting '' would wipe it.
      const clearSent = (): void => setText((current) => remainderAfterSend(current, typed));
      try {
        await sendMessage({ ticketId, message });
        // Runs only after the send has succeeded. A rejection jumps to the catch first, so a
        // failed message is not cleared by this line.
        clearSent();
      } catch (error) {
        // Kept in the outbox: said so, and the field is emptied as after a send. Any other
        // failure leaves the text in the field to be sent again.
        toldKept(error, clearSent);
      }
    });
  };

  // This early return must stay below all the hooks, since React needs them called in the same
  // order at each render.
  if (ticketQuery.isLoading) {
    return (
      <Screen scroll={false} edges={{ top: false }} contentStyle={styles.centre} testID="support-chat-screen">
        <Spinner testID="support-chat-loading" size="large" color={colors.primary} />
      </Screen>
    );
  }

  // The page itself does not scroll: only the message list does, between the fixed status strip
  // and the composer. Page padding is off so that these two reach the screen's edges, and on iOS
  // the keyboard view adds padding to keep the composer above the keyboard.
  return (
    <Screen scroll={false} padded={false} edges={{ top: false, bottom: true }} testID="support-chat-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View testID="support-chat-strip" style={[styles.strip, { backgroundColor: colors.secondary }]}>
          <Text style={[styles.stripText, { color: colors.secondaryForeground }]}>{chatStatusStrip(ticket.status)}</Text>
        </View>
        <ScrollView ref={listRef} style={styles.fill} contentContainerStyle={styles.list} testID="support-chat-messages">
          {messages.length === 0 ? (
            <Text testID="support-chat-empty" style={[styles.emptyText, { color: colors.mutedForeground }]}>
              No messages yet. Start the conversation!
            </Text>
          ) : (
            messages.map((message, index) => <Bubble key={message.id} message={message} index={index} />)
          )}
        </ScrollView>
        <View style={[styles.composer, { borderTopColor: colors.border, backgroundColor: colors.background }]}>
          <TextInput
            testID="support-chat-input"
            accessibilityLabel="Message"
            placeholder="Type your message..."
            placeholderTextColor={colors.placeholder}
            value={text}
            onChangeText={setText}
            multiline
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
          <Pressable
            testID="support-chat-send"
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: empty || sending, busy: sending }}
            disabled={empty || sending}
            onPress={() => void onSend()}
            style={[
              styles.send,
              { backgroundColor: colors.primary, borderRadius: radius.full },
              empty ? styles.halfOpacity : null,
            ]}
          >
            {sending ? (
              <Spinner testID="support-chat-send-spinner" size="small" color={colors.primaryForeground} />
            ) : (
              <Text style={[styles.sendLabel, { color: colors.primaryForeground }]}>Send</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * `flexGrow` lets a short conversation still fill the list's height. The composer aligns its
 * children to the bottom, so Send stays level with the last line as the field grows. Bubbles stop
 * at 80 % of the width, which keeps the two sides apart even for long messages.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  strip: { paddingHorizontal: 16, paddingVertical: 10 },
  stripText: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  list: { padding: 16, gap: 10, flexGrow: 1 },
  emptyText: { fontSize: 14, textAlign: 'center', marginTop: 32 },
  bubble: { maxWidth: '80%', paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start', borderWidth: 1 },
  bubbleText: { fontSize: 15, lineHeight: 21 },
  // Full strength: dimmed, the small times fell under 4.5:1 on both bubbles.
  bubbleTime: { fontSize: 11 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    minHeight: 44,
    maxHeight: COMPOSER_MAX_HEIGHT,
  },
  send: { minHeight: 44, minWidth: 72, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  sendLabel: { fontSize: 15, fontWeight: '700' },
  halfOpacity: { opacity: 0.5 },
});
