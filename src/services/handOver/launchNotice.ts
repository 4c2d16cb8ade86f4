import type { EventBus } from '@/platform/EventBus';
import type { LocalNotifications } from '@/platform/LocalNotifications';
import type { Logger } from '@/platform/Logger';

/** The reminder notice the client was started from: the notice's id and the action the user chose. */
export interface LaunchNotice {
  id: number;
  action: string;
}

/**
 * Hands the launch details of a reminder notice to the shells as `local-notification`. Start-up arms it
 * 2 s after the platform is ready; when no shell listens yet (the probe is slow) the details wait for
 * the first shell that does, so a tapped reminder is never lost. They are handed over once per run.
 */
export class LaunchNoticeRelay {
  private pending: LaunchNotice | null = null;
  private delivered = false;
  private listeners = 0;

  constructor(
    private readonly notifications: Pick<LocalNotifications, 'launchDetails'>,
    private readonly events: EventBus,
    private readonly logger: Logger,
  ) {}

  /** Reads the launch details and hands them over now, or as soon as a shell listens. */
  async arm(): Promise<void> {
    if (this.delivered) return;
    try {
      const details = await this.notifications.launchDetails();
      if (details) this.pending = { id: details.id, action: details.actionId };
    } catch (error) {
      this.logger.debug('launch details of a notice could not be read', error);
    }
    this.flush();
  }

  /** A shell registers its handler; the returned function removes it. */
  listen(handler: (notice: LaunchNotice) => void): () => void {
    this.events.on('local-notification', handler);
    this.listeners += 1;
    this.flush();
    return () => {
      this.events.off('local-notification', handler);
      this.listeners -= 1;
    };
  }

  private flush(): void {
    if (!this.pending || this.listeners === 0 || this.delivered) return;
    const notice = this.pending;
    this.pending = null;
    this.delivered = true;
    this.events.emit('local-notification', notice);
  }
}
