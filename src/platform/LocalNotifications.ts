export interface LocalNotificationAction {
  id: string;
  title: string;
  /** Choosing the action brings the client to the front (starting it when it is not running). */
  launch?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** When the notice is shown. */
  at: Date;
  /** Id of an action type registered with `registerActionTypes`. */
  actionTypeId?: string;
  /**
   * The notice's own buttons, in order; an adapter whose facility needs action types registers one for
   * this list itself. Used instead of `actionTypeId`.
   */
  actions?: LocalNotificationAction[];
  /** App resource addresses such as "res://mipmap-ldpi/icon.png". */
  smallIcon?: string;
  icon?: string;
  /** A tap on the notice brings the client to the front. */
  launch?: boolean;
  /** Shown also while the client is in front. */
  foreground?: boolean;
  vibrate?: boolean;
  data?: Record<string, string | number | boolean>;
}

/** What the user did with a shown notice. */
export interface LocalNotificationActionEvent {
  id: number;
  /** Id of the chosen action; "tap" for a tap on the notice itself. */
  actionId: string;
  data: Record<string, string | number | boolean>;
  /** The notice's title and text, where the facility reports them. */
  title?: string;
  body?: string;
}

export interface LocalNotifications {
  requestPermission(): Promise<boolean>;
  registerActionTypes(types: { id: string; actions: LocalNotificationAction[] }[]): Promise<void>;
  schedule(notifications: LocalNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** Removes the notices with these ids, whether still to come or already shown. */
  clear(ids: number[]): Promise<void>;
  /** Ids of the notices scheduled and not yet shown. */
  pending(): Promise<number[]>;
  /** The returned function removes the handler. */
  onAction(handler: (event: LocalNotificationActionEvent) => void): () => void;
  /** The notice action that launched the client, or null. */
  launchDetails(): Promise<LocalNotificationActionEvent | null>;
}
