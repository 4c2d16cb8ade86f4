import type { BackButton } from '../BackButton';

interface Registration {
  priority: number;
  handler: () => void | Promise<void>;
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * The hardware back button through the screen framework's `ionBackButton` event, so a handler's priority
 * counts against the framework's own (going back, menus, modals). `press` runs the same handlers for a
 * press that does not come from a device (the debug build's test hook).
 */
export class IonicBackButton implements BackButton {
  private readonly registrations: Registration[] = [];

  constructor(target: Pick<EventTarget, 'addEventListener'> = document) {
    target.addEventListener('ionBackButton', (event) => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      for (const { priority, handler } of this.registrations) detail.register(priority, () => handler());
    });
  }

  register(priority: number, handler: () => void | Promise<void>): () => void {
    const registration = { priority, handler };
    this.registrations.push(registration);
    return () => {
      const index = this.registrations.indexOf(registration);
      if (index !== -1) this.registrations.splice(index, 1);
    };
  }

  /** Runs the handler of the highest priority, as a device press does; false when none is registered. */
  async press(): Promise<boolean> {
    const top = [...this.registrations].sort((a, b) => b.priority - a.priority)[0];
    if (!top) return false;
    await top.handler();
    return true;
  }
}
