/*
 * Draws one inbox row from an `AiInboxRow`: an avatar at the left, then a line with name and time
 * above a line with preview and badge. Everything shown is derived from the props on each render,
 * and a press goes straight to `onPress`. Whether the channel has unread messages decides the
 * emphasis of the texts and what ends the second line.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatChatTime, type AiInboxRow } from '../../services/coach';
import { Icon } from '../icons';
import { useTheme } from '../theme';
import { CountBadge } from './CountBadge';

export type ChatListRowProps = {
  item: AiInboxRow;
  onPress: () => void;
  /** Default true: a hairline under the name and preview. */
  showDivider?: boolean;
  /**
   * Defaults to an id made from the channel, such as "chat-row-nesi", so rows of different
   * channels can be told apart.
   */
  testID?: string;
};

/** The inbox preview: every run of white space, line breaks included, becomes one blank. */
export function previewText(message: string): string {
  // Without this a message such as "Line one\nline two" would lose its second part, because the
  // preview is limited to one line. The text is not trimmed: leading white space still leaves one
  // blank.
  return message.replace(/\s+/g, ' ');
}

/**
 * One coach channel in the chats inbox; the whole row is one button, named by what it shows
 * (channel, time, message), so that the name a voice user says is the text they see.
 */
export function ChatListRow({
  item,
  onPress,
  showDivider = true,
  testID,
}: ChatListRowProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  const { channel, lastMessage, lastAt, unread } = item;
  // One flag drives three changes together: the time turns bold in the primary colour, the preview
  // turns darker and heavier, and the count badge replaces the "AI" pill. A count of zero or less
  // is treated as read.
  const hasUnread = unread > 0;

  // The pressable gets no accessibility label on purpose, as a label would replace the visible
  // texts as its name. The divider belongs to the body and not to the row, so it starts after the
  // avatar: 16 padding + 52 avatar + 12 margin = 80 points from the left edge. The dot on the
  // avatar is drawn for each row and does not depend on the item.
  return (
    <Pressable
      testID={testID ?? `chat-row-${channel.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.muted }]}
    >
      <View style={[styles.avatar, { backgroundColor: channel.avatarBg, borderRadius: radius.full }]}>
        <Icon name={channel.icon} size={22} color={channel.avatarFg} />
        <View
          style={[
            styles.onlineDot,
            { backgroundColor: colors.success, borderColor: colors.card, borderRadius: radius.full },
          ]}
        />
      </View>
      <View
        style={[
          styles.body,
          showDivider && {
            borderBottomWidth: StyleSheet.hairlineWidth,
            borderBottomColor: colors.border,
          },
        ]}
      >
        <View style={styles.line}>
          <Text style={[styles.name, { color: colors.foreground }]} numberOfLines={1}>
            {channel.name}
          </Text>
          <Text
            style={[
              styles.time,
              hasUnread
                ? { color: colors.primary, fontWeight: '700' }
                : { color: colors.mutedForeground },
            ]}
          >
            {formatChatTime(lastAt)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text
            style={[
              styles.preview,
              hasUnread
                ? { color: colors.foreground, fontWeight: '600' }
                : { color: colors.mutedForeground },
            ]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {previewText(lastMessage)}
          </Text>
          {hasUnread ? (
            <CountBadge count={unread} style={styles.unread} />
          ) : (
            <View
              style={[styles.aiPill, { backgroundColor: colors.secondary, borderRadius: radius.full }]}
            >
              <Text style={[styles.aiText, { color: colors.secondaryForeground }]}>AI</Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The vertical padding sits on `body` and not on `row`, which puts the divider on the row's bottom
 * edge. `name` and `preview` have `flex: 1`, so long texts are cut short while the time, badge and
 * pill keep their width. The dot's 2-point border in the card colour separates it from the avatar
 * and leaves 13 - 4 = 9 points of green.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  avatar: {
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  onlineDot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 13,
    height: 13,
    borderWidth: 2,
  },
  body: { flex: 1, paddingVertical: 14, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '700' },
  time: { fontSize: 12 },
  preview: { flex: 1, fontSize: 14 },
  unread: { minWidth: 20, height: 20 },
  aiPill: { paddingHorizontal: 8, paddingVertical: 2 },
  aiText: { fontSize: 11, fontWeight: '700' },
});
