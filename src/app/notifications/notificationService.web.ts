/**
 * Notifications on the web: there are no push tokens and no local notifications, so the
 * service asks for nothing, gives no token, and the web build carries no notifications
 * module. The same surface as on phones.
 */
import type { Notification, NotificationResponse } from 'expo-notifications';

export type NotificationListeners = { remove: () => void };

const NOT_ON_THE_WEB = 'Notifications are not available on the web';

export const notificationService = {
  requestPermissions: async (): Promise<boolean> => false,
  getPushToken: async (): Promise<string | undefined> => undefined,
  scheduleLocalNotification: async (_title: string, _body: string, _data?: Record<string, unknown>): Promise<string> => {
    throw new Error(NOT_ON_THE_WEB);
  },
  cancelNotification: async (_identifier: string): Promise<void> => undefined,
  cancelAllNotifications: async (): Promise<void> => undefined,
  setupListeners: (
    _onReceive?: (notification: Notification) => void,
    _onTap?: (response: NotificationResponse) => void,
  ): NotificationListeners => ({ remove: () => undefined }),
};
