import type { ICounter } from '@/models/folders';

/** The data of a push message's hand-over to the shell on view. */
export interface PushHandOver {
  message: { text: string; title: string };
}

/**
 * Named broadcasts between parts of the client, each with at most one argument.
 * Argument types of events whose payload is settled by the screens that send them stay `unknown` here.
 */
export type AppEvents = {
  /** An action code of the actions menu, applied by the mail list to its selected mails. */
  ACTION: string;
  /** A flag number 0 to 7 (0: no flag), set by the mail list on its selected mails. */
  'SET-FLAG': number;
  'ENABLE-LEFT-MENU': boolean;
  'ENABLE-RIGHT-MENU': boolean;
  /** True when the window is narrower than 600 pixels. */
  OrientationChanged: boolean;
  refreshGrid: unknown;
  BACK_PRESSED: unknown;
  'show-notification-confirm': unknown;
  closeAllOpenModals: unknown;
  'local-notification': { id: number; action: string };
  /** The whole folder tree with unread counts, for the side menus. */
  COUNTERS: ICounter[];
  /** A push message that arrived while the client was in front. */
  acknowledgePushNotification: PushHandOver;
  /** A push message that arrived while the client was not in front. */
  skipAcknowledgePushNotification: PushHandOver;
};

export type EventName = keyof AppEvents;
export type EventHandler<K extends EventName> = (argument: AppEvents[K]) => void;

export interface EventBus {
  on<K extends EventName>(name: K, handler: EventHandler<K>): void;
  off<K extends EventName>(name: K, handler: EventHandler<K>): void;
  emit<K extends EventName>(name: K, argument?: AppEvents[K]): void;
}
