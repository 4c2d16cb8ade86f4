import type { ICounter } from '@/models/folders';

/**
 * Named broadcasts between parts of the client, each with at most one argument.
 * Argument types of events whose payload is settled by the screens that send them stay `unknown` here.
 */
export type AppEvents = {
  ACTION: unknown;
  'SET-FLAG': unknown;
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
};

export type EventName = keyof AppEvents;
export type EventHandler<K extends EventName> = (argument: AppEvents[K]) => void;

export interface EventBus {
  on<K extends EventName>(name: K, handler: EventHandler<K>): void;
  off<K extends EventName>(name: K, handler: EventHandler<K>): void;
  emit<K extends EventName>(name: K, argument?: AppEvents[K]): void;
}
