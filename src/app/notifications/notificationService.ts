/**
 * Push and local notifications. Every notification that arrives while the app is open is
 * shown as a banner, kept in the list, with sound and badge. The web has no push tokens,
 * so there the service asks for nothing and gives no token.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { config } from '../config';

const isWeb = Platform.OS === 'web';

// The handler is set once, when the module loads. Without a handler, expo-notifications does not
// show a notification that arrives while the app is in the foreground.
if (!isWeb) {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export type NotificationListeners = { remove: () => void };

async function requestPermissions(): Promise<boolean> {
  if (isWeb) return false;
  if (Platform.OS === 'android') {
    // The channel comes before the request because Android 13 shows its permission prompt only
    // once the app has a channel. The pattern reads as wait 0 ms, vibrate 250, pause 250, vibrate
    // 250.
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  }
  const { status } = await Notifications.requestPermissionsAsync();
  return status === 'granted';
}

/**
 * Resolves to undefined instead of rejecting: the web, a failed call and an empty token all give
 * the same answer, so the push registration can await it outside its own try block.
 */
async function getPushToken(): Promise<string | undefined> {
  if (isWeb) return undefined;
  try {
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') await requestPermissions();
    const token = await Notifications.getExpoPushTokenAsync(
      config.pushProjectId ? { projectId: config.pushProjectId } : undefined,
    );
    return typeof token?.data === 'string' && token.data !== '' ? token.data : undefined;
  } catch (error) {
    console.warn('Error getting push token:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

async function scheduleLocalNotification(
  title: string,
  body: string,
  data?: Record<string, unknown>,
): Promise<string> {
  // A null trigger delivers the notification at once. The identifier returned is the one
  // `cancelNotification` takes.
  return Notifications.scheduleNotificationAsync({
    content: { title, body, data: data ?? {}, sound: true },
    trigger: null,
  });
}

async function cancelNotification(identifier: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifier);
}

async function cancelAllNotifications(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}

/**
 * The caller owns the returned handle and must call `remove` before setting up again; otherwise a
 * second pair of listeners would stay active and one notification would reach the callbacks twice.
 */
function setupListeners(
  onReceive?: (notification: Notifications.Notification) => void,
  onTap?: (response: Notifications.NotificationResponse) => void,
): NotificationListeners {
  if (isWeb) return { remove: () => undefined };
  const received = Notifications.addNotificationReceivedListener((notification) => {
    onReceive?.(notification);
  });
  const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
    onTap?.(response);
  });
  return {
    remove: () => {
      received.remove();
      tapped.remove();
    },
  };
}

export const notificationService = {
  requestPermissions,
  getPushToken,
  scheduleLocalNotification,
  cancelNotification,
  cancelAllNotifications,
  setupListeners,
};
