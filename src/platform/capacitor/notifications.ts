import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationAction,
  LocalNotificationActionEvent,
  LocalNotifications,
} from '../LocalNotifications';

type Data = Record<string, string | number | boolean>;

function toEvent(performed: ActionPerformed): LocalNotificationActionEvent {
  const { notification } = performed;
  const extra = notification.extra as unknown;
  const data: Data = typeof extra === 'object' && extra !== null ? (extra as Data) : {};
  return {
    id: notification.id,
    actionId: performed.actionId,
    data,
    title: notification.title,
    body: notification.body,
  };
}

/** The plugin names icons by resource name: "res://mipmap-ldpi/icon.png" becomes "icon". */
function resourceName(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const file =
    address
      .replace(/^res:\/\//, '')
      .split('/')
      .pop() ?? '';
  return file.replace(/\.[^.]*$/, '') || undefined;
}

/** One action type per distinct list of buttons, named after the buttons' ids. */
function actionTypeIdOf(actions: LocalNotificationAction[]): string {
  return `actions:${actions.map((action) => action.id).join(',')}`;
}

/**
 * Local notifications over the plugin. The plugin keeps the action that opened the client until a
 * listener takes it, so the first action seen in a run before any handler asked is the launch action.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private launch: LocalNotificationActionEvent | null = null;
  private readonly handlers = new Set<(event: LocalNotificationActionEvent) => void>();
  private seenAny = false;
  private readonly registeredLists = new Set<string>();

  constructor() {
    void Plugin.addListener('localNotificationActionPerformed', (performed) => {
      const event = toEvent(performed);
      if (!this.seenAny && this.handlers.size === 0) this.launch = event;
      this.seenAny = true;
      this.handlers.forEach((handler) => handler(event));
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async registerActionTypes(types: { id: string; actions: LocalNotificationAction[] }[]): Promise<void> {
    await Plugin.registerActionTypes({
      types: types.map((type) => ({
        id: type.id,
        actions: type.actions.map((a) => ({ id: a.id, title: a.title, foreground: a.launch })),
      })),
    });
  }

  /**
   * Notices carrying their own buttons get an action type registered for that list first. Shown-in-front
   * and vibration follow the plugin's defaults (shown and vibrating on both platforms).
   */
  async schedule(notifications: LocalNotification[]): Promise<void> {
    const lists = notifications.flatMap((n) => (n.actions && !n.actionTypeId ? [n.actions] : []));
    const newTypes = lists.filter((actions) => !this.registeredLists.has(actionTypeIdOf(actions)));
    if (newTypes.length > 0) {
      await this.registerActionTypes(newTypes.map((actions) => ({ id: actionTypeIdOf(actions), actions })));
      newTypes.forEach((actions) => this.registeredLists.add(actionTypeIdOf(actions)));
    }
    await Plugin.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at, allowWhileIdle: true },
        actionTypeId: n.actionTypeId ?? (n.actions ? actionTypeIdOf(n.actions) : undefined),
        smallIcon: resourceName(n.smallIcon),
        largeIcon: resourceName(n.icon),
        extra: n.data,
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async clear(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    const wanted = new Set(ids);
    const { notifications } = await Plugin.getDeliveredNotifications();
    const shown = notifications.filter((n) => wanted.has(n.id));
    if (shown.length > 0) await Plugin.removeDeliveredNotifications({ notifications: shown });
  }

  async pending(): Promise<number[]> {
    return (await Plugin.getPending()).notifications.map((n) => n.id);
  }

  onAction(handler: (event: LocalNotificationActionEvent) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async launchDetails(): Promise<LocalNotificationActionEvent | null> {
    return this.launch;
  }
}
