/**
 * The place of the push-notification handler in the view tree: it draws nothing of its own.
 * Registration and incoming messages are not handled yet.
 */
export function PushNotificationHandler() {
  return null;
}
