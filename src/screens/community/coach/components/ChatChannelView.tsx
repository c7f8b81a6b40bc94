/*
 * Shows one coach channel's thread and carries each question through to a stored answer. Opening a
 * channel loads its thread, marks it read and only then lets questions through. A send draws the
 * member's message, works out the local answer, asks the gateway, lets chooseReply pick between
 * the two, and stores the pair before the list is redrawn from storage. Because these steps wait
 * on one another while the screen may move to another channel, two refs hold the channel now shown
 * and the latest rendered values, and they are checked after the waits.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useClientId, useSingleFlight } from '../../../../app/hooks/screenHabits';
import { useAuth } from '../../../../app/session/AuthProvider';
import {
  appendChannelMessages,
  formatChatTime,
  getAiChannel,
  loadChannelThread,
  localAiReply,
  markChannelRead,
  type ChatMessage,
} from '../../../../services/coach';
import { now } from '../../../../services/clock';
import { memberOwnerOf } from '../../../../services/memberOwner';
import { Icon } from '../../../../ui/icons';
import { showAlert } from '../../../../ui/alerts';
import { useTheme } from '../../../../ui/theme';
import { HIT_SLOP, RoundIconButton, Spinner } from '../../../../ui/widgets';
import { chooseReply, coachChatRequest, coachContext } from '../coachChat';
import { useCoachChatMutation, useCoachSourcesQueries } from '../queries';

/**
 * channelId may be undefined; getAiChannel turns it into a channel, and the code below uses that
 * channel's id instead of this prop.
 */
export type ChatChannelViewProps = {
  channelId: string | undefined;
  onBack: () => void;
};

/**
 * Milliseconds to wait before scrolling. New messages reach the list with the next render, so
 * scrolling at once would stop at the end of the old content.
 */
const OPEN_SCROLL_MS = 40;
const SENT_SCROLL_MS = 30;
const REPLY_SCROLL_MS = 50;

/**
 * One coach channel's chat. Every question gets a local answer at once; the gateway's answer
 * replaces it only when one arrives that suits the channel, so the chat works offline.
 */
export function ChatChannelView({ channelId, onBack }: ChatChannelViewProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  // The threads shown and stored are the signed-in member's own.
  const owner = memberOwnerOf(user);
  const channel = getAiChannel(channelId);
  // The channel on screen now: a reply that arrives after the member moved on is stored in
  // its own channel's thread, never drawn into the one now shown.
  const shownChannel = useRef(channel.id);

  const [composerText, setComposerText] = useState('');
  // One question at a time: a send while an answer is awaited is dropped.
  const { busy: pending, run } = useSingleFlight();
  // Undefined until a stored thread or a gateway answer supplies one; the request then leaves the
  // field out.
  const [conversationId, setConversationId] = useState<string | undefined>(undefined);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // The channel whose thread has been loaded and marked read; the chat takes input only then.
  const [readyChannel, setReadyChannel] = useState<string | undefined>(undefined);
  // Compared with the current id instead of kept as a flag, so moving to a channel that is not
  // loaded yet turns this false in the same render, before the loading effect has run.
  const ready = readyChannel === channel.id;

  const clientId = useClientId();
  const { accounts, groups } = useCoachSourcesQueries(user?.clientId, clientId);
  // Works with answers that have not arrived: a question sent before the groups are loaded goes
  // out with a round count of 0.
  const context = useMemo(
    () => coachContext(user, accounts.data, groups.data),
    [user, accounts.data, groups.data],
  );
  // mutateAsync returns a promise that rejects on failure, which lets send wait for the answer and
  // fall back in a catch.
  const { mutateAsync: askGateway } = useCoachChatMutation();

  const scrollRef = useRef<ScrollView>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Needs a stable identity: the loading effect depends on it, so a new function on each render
  // would reload the thread each time.
  const scrollToEnd = useCallback((delay: number, animated: boolean) => {
    const timer = setTimeout(() => {
      // Leaves only timers still waiting in the set, which is what the unmount cleanup goes
      // through.
      timers.current.delete(timer);
      scrollRef.current?.scrollToEnd({ animated });
    }, delay);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    // This is the same Set object that scrollToEnd adds to, so the cleanup also reaches timers
    // started long after this effect ran.
    const pendingTimers = timers.current;
    return () => {
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
    };
  }, []);

  // Opening a channel: load its thread, then mark it read. A thread that arrives after the
  // screen moved to another channel (or closed) is dropped.
  useEffect(() => {
    // Set before the load starts, so an answer still on its way for the previous channel already
    // sees that the screen has moved on.
    shownChannel.current = channel.id;
    // Belongs to this run of the effect alone; the cleanup turns it false before the next run and
    // on unmount.
    let current = true;
    // An effect may return only a cleanup function, not a promise, so the waiting happens in an
    // inner async function.
    void (async () => {
      const thread = await loadChannelThread(owner, channel.id);
      if (!current) return;
      // Drawn before the thread is marked read, so the member can read while that write is still
      // going on.
      setMessages(thread.messages);
      setConversationId(thread.conversationId);
      try {
        await markChannelRead(owner, channel.id);
      } catch {
        // The chat works all the same; its unread mark is simply left as it was.
      }
      // Marking read was another wait, so the channel may have changed since the first check.
      if (!current) return;
      // Opens the chat for input last. A question accepted before the thread was in place would be
      // wiped from the list by the loaded messages.
      setReadyChannel(channel.id);
      scrollToEnd(OPEN_SCROLL_MS, false);
    })();
    return () => {
      current = false;
    };
  }, [owner, channel.id, scrollToEnd]);

  // What a send reads, as of the last render (a send runs across renders).
  const latest = useRef({ ready, conversationId, context, clientId, owner });
  // Has no dependency list, so it runs after each render and keeps the ref level with what was
  // last drawn.
  useEffect(() => {
    latest.current = { ready, conversationId, context, clientId, owner };
  });

  // Shared by the text field, the send button and the quick-question chips. Changing values are
  // read through the ref, so the function is not rebuilt when balances or the conversation change;
  // a channel change does rebuild it.
  const send = useCallback(
    async (raw: string) => {
      const message = raw.trim();
      // Checked before run, so a refused send leaves the typed text in the field.
      if (message === '' || !latest.current.ready) return;
      await run(async () => {
        // One snapshot serves the whole exchange: the answer is stored for the same owner whose
        // context and client id went into the question, even if a render changes them during the
        // wait.
        const state = latest.current;
        // Where this exchange belongs, whatever is shown by the time its answer arrives.
        const asked = channel.id;
        // A function and not a stored boolean, because the answer can change during each wait and
        // must be worked out afresh.
        const stillShown = (): boolean => shownChannel.current === asked;
        setComposerText('');
        // The id doubles as the React key in the list. The prefixes u- and a- keep a question and
        // its answer apart even when both are made in the same millisecond.
        const mine: ChatMessage = { id: `u-${now()}`, role: 'user', text: message, at: now() };
        // Appends to the list as it stands when React applies the update, not to the copy this
        // callback closed over.
        setMessages((shown) => [...shown, mine]);
        scrollToEnd(SENT_SCROLL_MS, true);

        // Worked out before the gateway is asked, so there is something to show however that call
        // ends.
        const localAnswer = localAiReply(asked, message, state.context);
        let answer: unknown;
        try {
          answer = await askGateway(
            coachChatRequest(asked, message, state.context, state.clientId, state.conversationId),
          );
        } catch {
          // Failed, refused or queued offline: the local answer stands, nothing is reported.
          answer = undefined;
        }
        // The question is passed along because some presets keep the app's own text: 'What is a
        // ROSCA?' on the nesi channel shows localAnswer even when the gateway replied, though a
        // conversation id in that reply is still taken over.
        const chosen = chooseReply(asked, localAnswer, state.conversationId, answer, message);
        const reply: ChatMessage = { id: `a-${now() + 1}`, role: 'ai', text: chosen.text, at: now() };
        try {
          // Question and answer are stored together in one call, under the channel that was asked
          // and with the id just chosen, so a reply for a channel no longer shown still reaches
          // its thread.
          const stored = await appendChannelMessages(state.owner, asked, [mine, reply], chosen.conversationId);
          // Replaces the whole list, including the question drawn earlier, so the reply must not
          // be appended here as well.
          if (stillShown()) setMessages(stored);
        } catch (error) {
          // The question is already on screen, so just the reply is added. The alert that follows
          // appears even when the member has moved to another channel.
          if (stillShown()) setMessages((shown) => [...shown, reply]);
          showAlert(
            'Chat not saved',
            error instanceof Error && error.message !== '' ? error.message : 'This exchange could not be stored.',
          );
        }
        // Ends here for a channel no longer shown; going on would give this conversation's id to
        // the channel now on screen.
        if (!stillShown()) return;
        setConversationId(chosen.conversationId);
        // The effect above copies state into the ref only after the next render. Writing it here
        // as well lets a question sent before then continue the same conversation.
        latest.current = { ...latest.current, conversationId: chosen.conversationId };
        scrollToEnd(REPLY_SCROLL_MS, true);
      });
    },
    [askGateway, channel.id, run, scrollToEnd],
  );

  // Kept apart from sendDisabled because an empty field also dims the button, while waiting for an
  // answer disables it at full strength.
  const trimmedEmpty = composerText.trim() === '';
  const sendDisabled = trimmedEmpty || pending;

  // Only iOS gets the padding behaviour for the keyboard. In the list, keyboardShouldPersistTaps
  // set to handled lets a quick question react to the first tap while the keyboard is open,
  // instead of that tap just closing it.
  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="coach-chat"
    >
      <View
        style={[
          styles.header,
          { paddingTop: insets.top + 8, backgroundColor: colors.card, borderBottomColor: colors.border },
        ]}
      >
        <RoundIconButton icon="back" accessibilityLabel="Back" onPress={onBack} testID="coach-chat-back" />
        <View style={[styles.avatar, { backgroundColor: channel.avatarBg, borderRadius: radius.full }]}>
          <Icon name={channel.icon} size={20} color={channel.avatarFg} />
        </View>
        <View style={styles.headerText}>
          <Text
            style={[styles.headerName, { color: colors.foreground }]}
            numberOfLines={1}
            accessibilityRole="header"
            testID="coach-chat-name"
          >
            {channel.name}
          </Text>
          <Text style={[styles.headerStatus, { color: colors.success }]} numberOfLines={1} testID="coach-chat-status">
            {pending ? 'typing…' : `${channel.status} · AI`}
          </Text>
        </View>
      </View>

      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={styles.thread}
        keyboardShouldPersistTaps="handled"
        testID="coach-chat-thread"
      >
        {messages.map((message) => {
          // Decides side and colours together: the member's messages sit right in the primary
          // colour, and those with another role sit left in the card colour.
          const mine = message.role === 'user';
          return (
            <View
              key={message.id}
              testID={`chat-message-${message.id}`}
              style={[
                styles.bubble,
                { borderRadius: radius.lg },
                mine
                  ? { alignSelf: 'flex-end', backgroundColor: colors.primary }
                  : { alignSelf: 'flex-start', backgroundColor: colors.card },
              ]}
            >
              <Text style={[styles.bubbleText, { color: mine ? colors.primaryForeground : colors.cardForeground }]}>
                {message.text}
              </Text>
              <Text
                style={[
                  styles.bubbleTime,
                  { color: mine ? colors.primaryForeground : colors.mutedForeground },
                ]}
              >
                {formatChatTime(message.at)}
              </Text>
            </View>
          );
        })}
        {pending ? (
          <View style={styles.typing} testID="coach-chat-typing">
            <Spinner size="small" color={colors.primary} />
            <Text style={[styles.typingText, { color: colors.mutedForeground }]}>{`${channel.name} is typing…`}</Text>
          </View>
        ) : null}
        <View style={styles.chips}>
          {channel.presets.map((preset, index) => (
            <Pressable
              key={preset}
              accessibilityRole="button"
              accessibilityLabel={preset}
              testID={`coach-chip-${index}`}
              onPress={() => void send(preset)}
              style={({ pressed }) => [
                styles.chip,
                {
                  borderRadius: radius.full,
                  borderColor: colors.border,
                  backgroundColor: pressed ? colors.muted : colors.card,
                },
              ]}
            >
              <Text style={[styles.chipText, { color: colors.secondaryForeground }]}>{preset}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>

      <View
        style={[
          styles.composer,
          {
            paddingBottom: Math.max(insets.bottom, 10),
            backgroundColor: colors.card,
            borderTopColor: colors.border,
          },
        ]}
      >
        <TextInput
          value={composerText}
          onChangeText={setComposerText}
          placeholder={`Message ${channel.name}`}
          placeholderTextColor={colors.placeholder}
          returnKeyType="send"
          onSubmitEditing={() => void send(composerText)}
          style={[
            styles.input,
            { color: colors.foreground, backgroundColor: colors.input, borderColor: colors.border, borderRadius: radius.full },
          ]}
          testID="coach-chat-input"
          accessibilityLabel={`Message ${channel.name}`}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: sendDisabled }}
          disabled={sendDisabled}
          hitSlop={HIT_SLOP}
          onPress={() => void send(composerText)}
          testID="coach-chat-send"
          style={[
            styles.send,
            { backgroundColor: colors.primary, borderRadius: radius.full, opacity: trimmedEmpty ? 0.45 : 1 },
          ]}
        >
          <Icon name="send" size={18} color={colors.primaryForeground} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Holds the fixed measures; colours and corner radii come from useTheme while rendering and are
 * merged in above. The input's minimum height and the send button are both 44, so they line up in
 * the composer row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  headerName: { fontSize: 16, fontWeight: '700' },
  headerStatus: { fontSize: 12, marginTop: 2 },
  thread: { padding: 16, gap: 10 },
  bubble: { maxWidth: '82%', paddingHorizontal: 14, paddingVertical: 10 },
  bubbleText: { fontSize: 15, lineHeight: 21 },
  // Full strength: dimmed, the small times fell under 4.5:1 on both bubbles.
  bubbleTime: { fontSize: 11, marginTop: 4 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  typingText: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: { borderWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '600' },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, minHeight: 44, paddingHorizontal: 16, borderWidth: 1, fontSize: 15 },
  send: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
