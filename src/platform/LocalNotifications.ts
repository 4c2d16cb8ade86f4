export interface LocalNotificationAction {
  id: string;
  title: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** When the notice is shown. */
  at: Date;
  /** Id of an action type registered with `registerActionTypes`. */
  actionTypeId?: string;
  data?: Record<string, string | number | boolean>;
}

/** What the user did with a shown notice. */
export interface LocalNotificationActionEvent {
  id: number;
  /** Id of the chosen action; "tap" for a tap on the notice itself. */
  actionId: string;
  data: Record<string, string | number | boolean>;
}

export interface LocalNotifications {
  requestPermission(): Promise<boolean>;
  registerActionTypes(types: { id: string; actions: LocalNotificationAction[] }[]): Promise<void>;
  schedule(notifications: LocalNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** Ids of the notices scheduled and not yet shown. */
  pending(): Promise<number[]>;
  /** The returned function removes the handler. */
  onAction(handler: (event: LocalNotificationActionEvent) => void): () => void;
  /** The notice action that launched the client, or null. */
  launchDetails(): Promise<LocalNotificationActionEvent | null>;
}
