/**
 * Alerts with buttons. Phones use the system alert; react-native-web has none, so the web
 * build draws its own dialog through `AlertHost`, mounted once at the root. The web dialog
 * is a modal named by its title: it takes the keyboard focus while it shows and gives it
 * back to where it was (react-native-web's modal does both).
 */
import React, { useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows an alert; without buttons it has a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    if (buttons) Alert.alert(title, message, buttons);
    else Alert.alert(title, message);
    return;
  }
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

/**
 * Asks before a step that cannot be undone (a payment, a payout): the question, "Cancel" and
 * the action's own button. Resolves true only when the member chooses the action; Cancel, the
 * back button and a tap beside the dialog all resolve false. A write button awaits this
 * inside its single-flight guard, so taps while the question shows send nothing.
 */
export function askToConfirm(title: string, message: string, actionLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    const buttons: AlertButton[] = [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: actionLabel, onPress: () => resolve(true) },
    ];
    if (Platform.OS !== 'web') {
      Alert.alert(title, message, buttons, { cancelable: true, onDismiss: () => resolve(false) });
      return;
    }
    // The web dialog closes with its first button (Cancel) on Escape.
    showAlert(title, message, buttons);
  });
}

/** Draws the oldest waiting alert on the web; renders nothing on phones. */
export function AlertHost(): React.JSX.Element | null {
  const pending = useSyncExternalStore(subscribe, () => queue, () => queue);
  const { colors, radius } = useTheme();
  const current = pending[0];
  if (Platform.OS !== 'web' || !current) return null;

  const close = (button: AlertButton): void => {
    publish(queue.filter((entry) => entry.id !== current.id));
    button.onPress?.();
  };

  return (
    <Modal
      transparent
      visible
      animationType="none"
      aria-label={current.title}
      onRequestClose={() => close(current.buttons[0]!)}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View
          accessibilityRole="alert"
          aria-label={current.title}
          testID="alert-dialog"
          style={[styles.dialog, { backgroundColor: colors.card, borderRadius: radius.md }]}
        >
          <Text style={[styles.title, { color: colors.foreground }]}>{current.title}</Text>
          {current.message ? (
            <Text style={[styles.message, { color: colors.mutedForeground }]}>{current.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alert-button-${index}`}
                onPress={() => close(button)}
                style={[styles.button, { borderRadius: radius.sm }]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colors.destructive : colors.primary },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, padding: 20, gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
