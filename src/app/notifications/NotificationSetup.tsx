/**
 * Runs the push set-up for the signed-in member. It draws nothing.
 * Registration with the gateway arrives with the notification service.
 */
export function NotificationSetup(): null {
  return null;
}
