/*
 * Draws a sheet at the bottom of the screen for one open round and reports taps through callbacks,
 * keeping no state of its own. The parent shows it by passing a preview and hides it by passing
 * undefined, so a callback that leaves the preview in place leaves the sheet open. The preview's
 * `circleId` decides whether the main button asks to join or leads to the invite code.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../../ui/theme';
import { PrimaryButton } from '../../../../ui/widgets';
import type { RoundPreview } from '../discover';

export type RoundPreviewSheetProps = {
  /**
   * Its `facts` double as React keys, so no two lines may be equal. `previewOf` keeps to this by
   * wording each kind of fact differently.
   */
  preview: RoundPreview | undefined;
  /**
   * Reaches only the "Ask to join" button, as its loading state; closing stays possible while a
   * request is running.
   */
  asking: boolean;
  /**
   * Can fire only when the preview has a `circleId`, since the button is not drawn without one.
   */
  onAsk: () => void;
  onEnterCode: () => void;
  /**
   * Called by the Close button and also by the modal itself, for instance on Android's back
   * button. The parent must clear the preview in it, or neither has an effect.
   */
  onClose: () => void;
};

/**
 * An open round the member is not in: what the discovery answer says about it, and a way to
 * ask to join (or to enter an invite code when the answer names no circle). Nothing here
 * acts on the round itself: that is for its members.
 */
export function RoundPreviewSheet({ preview, asking, onAsk, onEnterCode, onClose }: RoundPreviewSheetProps): React.JSX.Element {
  const { colors, radius } = useTheme();
  // `preview` is tested twice: once for the modal's visibility, and once around the content, which
  // reads its members and cannot be drawn without it.
  return (
    <Modal
      visible={preview !== undefined}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The dialog is named by the round it shows.
      aria-label={preview?.title ?? 'Round'}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        {preview ? (
          <View
            testID="round-preview-sheet"
            accessibilityViewIsModal
            style={[styles.sheet, { backgroundColor: colors.card, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl }]}
          >
            <View style={[styles.handle, { backgroundColor: colors.border, borderRadius: radius.full }]} />
            <Text style={[styles.title, { color: colors.foreground }]} accessibilityRole="header">
              {preview.title}
            </Text>
            <View style={styles.facts}>
              {preview.facts.map((fact) => (
                <Text key={fact} style={[styles.fact, { color: colors.foreground }]}>
                  {fact}
                </Text>
              ))}
            </View>
            <Text style={[styles.note, { color: colors.mutedForeground }]} testID="round-preview-note">
              {preview.requestPending
                ? 'You have asked to join. The circle’s admin will review your request.'
                : 'You are not a member of this round yet. Ask to join and the circle’s admin will review your request.'}
            </Text>
            {preview.circleId === undefined ? (
              <PrimaryButton label="Enter invite code" onPress={onEnterCode} testID="round-preview-enter-code" />
            ) : (
              <PrimaryButton label="Ask to join" onPress={onAsk} loading={asking} testID="round-preview-ask" />
            )}
            <Pressable
              testID="round-preview-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={[styles.closeText, { color: colors.mutedForeground }]}>Close</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * `flex-end` on the backdrop pushes the sheet to the bottom edge, which is why only its top
 * corners are given a radius.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { padding: 20, paddingBottom: 32, gap: 12 },
  handle: { alignSelf: 'center', width: 44, height: 5, marginBottom: 4 },
  title: { fontSize: 20, fontWeight: '800' },
  facts: { gap: 4 },
  fact: { fontSize: 15 },
  note: { fontSize: 13, lineHeight: 18 },
  close: { alignItems: 'center', paddingVertical: 10 },
  closeText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
