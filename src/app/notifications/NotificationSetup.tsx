/**
 * Runs the push set-up for as long as the app runs: permission, listeners, and the device
 * registration for the signed-in member. It draws nothing.
 */
import { useEffect, useState } from 'react';

import { registerPushToken } from '../../services/deviceService';
import { useAuth } from '../session/AuthProvider';
import { notificationService } from './notificationService';
import { createPushRegistration } from './pushRegistration';

export function NotificationSetup(): null {
  const { user } = useAuth();
  // Registration state lives for the app run: the same token is never sent twice.
  const [registration] = useState(() =>
    createPushRegistration({
      getPushToken: notificationService.getPushToken,
      registerPushToken,
    }),
  );

  useEffect(() => {
    notificationService.requestPermissions().catch(() => undefined);
    const listeners = notificationService.setupListeners(undefined, (response) => {
      // A tap only brings the app forward; the data is read and nothing else happens.
      void response.notification.request.content.data;
    });
    if (user) void registration.registerFor(user.clientId);
    return () => listeners.remove();
  }, [user, registration]);

  return null;
}

/** Shows a local notification at once; gives its identifier. Nothing in the app calls it yet. */
export const scheduleNotification = notificationService.scheduleLocalNotification;
/** Cancels one scheduled notification by its identifier. */
export const cancelNotification = notificationService.cancelNotification;
/** Cancels every scheduled notification. */
export const cancelAll = notificationService.cancelAllNotifications;
