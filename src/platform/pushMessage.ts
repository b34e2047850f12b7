/** A Google push message as the push service reads it. */
export interface PushMessage {
  messageId: string | null;
  data: Record<string, unknown>;
  /** Absent for a data-only message. */
  notification: PushNotificationPart | null;
}

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  /** Absent when the message carries no Android part. */
  android: { smallIcon: string | null } | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a message of any shape; what is not of the expected kind is left out. */
export function toPushMessage(raw: unknown): PushMessage {
  const source = isMap(raw) ? raw : {};
  const notification = isMap(source.notification) ? source.notification : null;
  const android = notification && isMap(notification.android) ? notification.android : null;
  return {
    messageId: textOrNull(source.messageId),
    data: isMap(source.data) ? source.data : {},
    notification: notification
      ? {
          title: textOrNull(notification.title),
          body: textOrNull(notification.body),
          android: android ? { smallIcon: textOrNull(android.smallIcon) } : null,
        }
      : null,
  };
}
