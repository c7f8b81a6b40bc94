/*
 * Draws the composer above one of three faces: a spinner, an empty notice or the list of posts. It
 * holds no state: the text, the posts and the progress flags come in as props, and typing, posting
 * and pulling go back out through callbacks. The composer stays in place in all three faces, so a
 * post can be written while the feed is loading or empty.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../../../ui/theme';
import { Screen, Spinner } from '../../../../ui/widgets';
import type { FeedPost } from '../community';
import { FIELD_BOX_PROPS } from '../../../../ui/fieldBox';

/**
 * The parent owns everything here; the component changes nothing unless new props arrive.
 */
export type CommunityFeedProps = {
  posts: readonly FeedPost[];
  /** The feed's first load is under way. */
  loading: boolean;
  /**
   * Separate from the first load: a pull shows in the screen's own refresh control and leaves the
   * posts in view.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * The text exactly as typed, untrimmed; trimming happens when the record is built.
   */
  postText: string;
  onPostTextChange: (text: string) => void;
  posting: boolean;
  onPost: () => void;
};

/** The composer and the posts. */
export function CommunityFeed({
  posts,
  loading,
  refreshing,
  onRefresh,
  postText,
  onPostTextChange,
  posting,
  onPost,
}: CommunityFeedProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // The same trim test as in postRecord, so the button is disabled for just the texts that would
  // give no record, such as three blanks.
  const blank = postText.trim() === '';
  // Both cases disable the button, but only a blank text dims it; while posting it keeps full
  // opacity and shows "…" instead.
  const inactive = blank || posting;

  let list: React.JSX.Element;
  // Loading is tested first because the posts are an empty array until the first answer, and "No
  // posts yet" would otherwise show too early.
  if (loading) {
    list = <Spinner testID="community-feed-loading" color={colors.primary} style={styles.loading} />;
  } else if (posts.length === 0) {
    list = (
      <View style={styles.empty} testID="community-feed-empty">
        <Text style={[styles.emptyTitle, { color: colors.foreground }]}>No posts yet</Text>
        <Text style={[styles.emptyLine, { color: colors.mutedForeground }]}>Be the first to share an update.</Text>
      </View>
    );
  } else {
    // The index is part of the key since ids can repeat: two entries with id 7 in the first two
    // places become "7-0" and "7-1". An empty body or a missing time renders nothing, so it adds
    // no extra gap.
    list = (
      <View style={styles.posts} testID="community-posts">
        {posts.map((post, index) => (
          <View
            key={`${post.id}-${index}`}
            testID={`community-post-${index}`}
            style={[styles.post, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md }]}
          >
            <Text style={[styles.postTitle, { color: colors.foreground }]}>{post.title}</Text>
            {post.body === '' ? null : <Text style={[styles.postBody, { color: colors.foreground }]}>{post.body}</Text>}
            {post.time === undefined ? null : (
              <Text style={[styles.postTime, { color: colors.mutedForeground }]}>{post.time}</Text>
            )}
          </View>
        ))}
      </View>
    );
  }

  return (
    <Screen edges={{ top: false }} refreshing={refreshing} onRefresh={onRefresh} testID="community-feed">
      <View
        {...FIELD_BOX_PROPS}
        style={[styles.composer, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.md }]}
      >
        <TextInput
          testID="community-post-input"
          accessibilityLabel="Share with your community"
          placeholder="Share with your community…"
          placeholderTextColor={colors.placeholder}
          multiline
          value={postText}
          onChangeText={onPostTextChange}
          style={[styles.input, { color: colors.foreground }]}
        />
        <Pressable
          testID="community-post-button"
          accessibilityRole="button"
          accessibilityLabel="Post"
          accessibilityState={{ disabled: inactive, busy: posting }}
          disabled={inactive}
          onPress={onPost}
          style={[
            styles.postButton,
            { backgroundColor: colors.primary, borderRadius: radius.full },
            blank && styles.halfOpacity,
          ]}
        >
          <Text style={[styles.postButtonText, { color: colors.primaryForeground }]}>{posting ? '…' : 'Post'}</Text>
        </Pressable>
      </View>
      {list}
    </Screen>
  );
}

const styles = StyleSheet.create({
  composer: { borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 10, marginTop: 16 },
  input: { fontSize: 15, minHeight: 44, maxHeight: 140, textAlignVertical: 'top' },
  postButton: { alignSelf: 'flex-end', paddingHorizontal: 22, paddingVertical: 9, minWidth: 80, alignItems: 'center' },
  postButtonText: { fontSize: 15, fontWeight: '700' },
  halfOpacity: { opacity: 0.5 },
  loading: { marginTop: 24 },
  empty: { alignItems: 'center', marginTop: 32, gap: 6 },
  emptyTitle: { fontSize: 17, fontWeight: '700' },
  emptyLine: { fontSize: 14 },
  posts: { gap: 12, marginTop: 16 },
  post: { borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 6 },
  postTitle: { fontSize: 15, fontWeight: '700' },
  postBody: { fontSize: 15, lineHeight: 21 },
  postTime: { fontSize: 12 },
});
