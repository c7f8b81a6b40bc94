/**
 * Alerts with buttons. Phones use the system alert; react-native-web has none, so the web
 * build draws its own dialog through `AlertHost`, mounted once at the root. The web dialog
 * takes the keyboard focus while it shows and gives it back to where it was.
 */
import React, { useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** What had the keyboard focus when the alert was raised (web only). */
  opener: FocusTarget | null;
};

type FocusTarget = { focus: () => void };

/** The focused element of the page, when there is a page. */
function currentFocus(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Puts the focus back on the control that raised an alert, unless the button's action
 * moved on: the control is gone, hidden behind another screen, or something else has
 * taken the focus.
 */
function returnFocus(opener: FocusTarget | null): void {
  if (!(opener instanceof HTMLElement) || typeof document === 'undefined') return;
  setTimeout(() => {
    if (currentFocus() !== null) return;
    if (!document.contains(opener) || opener.closest('[aria-hidden="true"]')) return;
    opener.focus();
  }, 0);
}

let queue: PendingAlert[] = [];
/** While an alert's button runs: the control its alert came from. */
let openerInHand: FocusTarget | null | undefined;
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
  // An alert raised while another shows, or by another's button, returns the focus to
  // where the first one found it.
  const opener = queue[0]?.opener ?? (openerInHand !== undefined ? openerInHand : currentFocus());
  publish([...queue, { id: nextId++, title, message, buttons: list, opener }]);
}

/** Closes an alert through one of its buttons and runs the button's action. */
function closeAlert(alert: PendingAlert, button: AlertButton): void {
  publish(queue.filter((entry) => entry.id !== alert.id));
  openerInHand = alert.opener;
  try {
    button.onPress?.();
  } finally {
    openerInHand = undefined;
  }
  if (queue.length === 0) returnFocus(alert.opener);
}

/** Draws the oldest waiting alert on the web; renders nothing on phones. */
export function AlertHost(): React.JSX.Element | null {
  const pending = useSyncExternalStore(subscribe, () => queue, () => queue);
  const { colors, radius } = useTheme();
  const current = pending[0];
  if (Platform.OS !== 'web' || !current) return null;

  const close = (button: AlertButton): void => closeAlert(current, button);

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
