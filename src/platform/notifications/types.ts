/** Event kinds, numbered as the notification library numbers them. */
export const EventType = {
  UNKNOWN: -1,
  DISMISSED: 0,
  PRESS: 1,
  ACTION_PRESS: 2,
  DELIVERED: 3,
} as const;

export type NotificationEvent = {
  type: number;
  detail: {
    notification?: {
      id?: string;
      title?: string;
      body?: string;
      data?: Record<string, string | object | number>;
    };
    pressAction?: { id: string };
  };
};

export type NotificationEventHandler = (event: NotificationEvent) => Promise<void>;
