import { LocalNotifications as Plugin, type ActionPerformed } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationAction,
  LocalNotificationActionEvent,
  LocalNotifications,
} from '../LocalNotifications';

type Data = Record<string, string | number | boolean>;

function toEvent(performed: ActionPerformed): LocalNotificationActionEvent {
  const extra = performed.notification.extra as unknown;
  const data: Data = typeof extra === 'object' && extra !== null ? (extra as Data) : {};
  return { id: performed.notification.id, actionId: performed.actionId, data };
}

/**
 * Local notifications over the plugin. The plugin keeps the action that opened the client until a
 * listener takes it, so the first action seen in a run before any handler asked is the launch action.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private launch: LocalNotificationActionEvent | null = null;
  private readonly handlers = new Set<(event: LocalNotificationActionEvent) => void>();
  private seenAny = false;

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
        actions: type.actions.map((a) => ({ id: a.id, title: a.title })),
      })),
    });
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    await Plugin.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at },
        actionTypeId: n.actionTypeId,
        extra: n.data,
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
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
