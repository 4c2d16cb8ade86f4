import { FolderIds } from '@/models';
import { safeUrl, NEUTRAL_LINK } from '@/navigation/safeUrl';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { SystemBrowser } from '@/platform/SystemBrowser';
import type { SharedState } from '@/services/shared/SharedState';

export interface HomeDeps {
  /** The shared flags, reactive, so the page follows its online flag while it is shown. */
  shared: Pick<SharedState, 'isOnline'>;
  navigator: Pick<StateNavigator, 'go'>;
  systemBrowser: SystemBrowser;
  /** The user manual's address, a setting of the build. */
  manualUrl: string;
}

/** Home: the module launcher. It holds no data of its own. */
export class HomeController {
  constructor(private readonly deps: HomeDeps) {}

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  /** The in-and-out folder, always reloaded from the server. */
  openEmail(): void {
    this.deps.navigator.go('app.folder', { id: FolderIds.InAndOut, forceRefresh: true });
  }

  openContacts(): void {
    this.deps.navigator.go('app2.contacts');
  }

  /** The calendar needs the server; offline the entry does nothing. */
  openCalendar(): void {
    if (this.isOnline()) this.deps.navigator.go('app2.calendar');
  }

  openOffline(): void {
    this.deps.navigator.go('app2.offline');
  }

  openSettings(): void {
    this.deps.navigator.go('app2.settings');
  }

  /** Opens the user manual in the system browser; Home stays. */
  async openManual(): Promise<void> {
    const url = safeUrl(this.deps.manualUrl);
    if (url === NEUTRAL_LINK) return;
    await this.deps.systemBrowser.open(url).catch(() => undefined);
  }
}
