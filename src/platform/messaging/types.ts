/** A Cloud Messaging message as the app reads it. */
export type RemoteMessage = {
  messageId?: string;
  data?: Record<string, string | object>;
  notification?: { title?: string; body?: string };
};

export type MessageHandler = (message: RemoteMessage) => Promise<void>;
