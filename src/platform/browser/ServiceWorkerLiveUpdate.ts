import type { DownloadedPackage, LiveUpdate, LiveUpdateInfo, PackageFileEntry } from '../LiveUpdate';
import type { Logger } from '../Logger';
import { fetchManifest, isPackagePath, sendFailure } from '../liveUpdate/updateService';
import { WORKER_URL } from './offlineBuild';
import { askWorker } from './workerChannel';
import { errorLogText } from '@/models/errorText';

const PACKAGE_PREFIX = 'kovra-package-';

/**
 * The in-app update of a browser: the update worker downloads a newer package from the trusted update
 * service, checks it and keeps it in Cache Storage; once made current it serves the client from it
 * after the reload. The page checks for an update against the running package's version.
 */
export class ServiceWorkerLiveUpdate implements LiveUpdate {
  private readonly registration: Promise<ServiceWorkerRegistration> | null;
  private checkedChannel: string | undefined;

  constructor(
    private readonly base: URL | null,
    private readonly builtInVersion: string,
    private readonly logger: Logger,
    container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  ) {
    this.registration =
      base && container ? container.register(WORKER_URL, { scope: '/' }).then(() => container.ready) : null;
    this.registration?.catch((error: unknown) =>
      logger.warn('the update worker could not be registered', errorLogText(error)),
    );
  }

  isAvailable(): boolean {
    return this.base !== null && this.registration !== null;
  }

  /** The version the client runs now: the package the worker serves, or the one it was built as. */
  async runningVersion(): Promise<string> {
    const current = await this.ask({ type: 'current' }).catch(() => null);
    return typeof current === 'string' ? current : this.builtInVersion;
  }

  async check(channel: string): Promise<LiveUpdateInfo> {
    const base = this.requireBase();
    const manifest = await fetchManifest(base, channel);
    this.checkedChannel = channel;
    const running = await this.runningVersion();
    if (manifest.version === running) return { available: false };
    return { available: true, versionId: manifest.version };
  }

  async download(versionId: string, onProgress?: (percent: number) => void): Promise<DownloadedPackage> {
    const base = this.requireBase();
    const channel = this.checkedChannel;
    if (!channel) throw new Error('no update check was made');
    const value = (await this.ask(
      { type: 'download', base: base.href, channel, version: versionId },
      onProgress,
    )) as { version: string; manifest: PackageFileEntry[] };
    return cachedPackage(value.version, value.manifest);
  }

  /** The package is already unpacked in Cache Storage: the worker makes it the one it serves. */
  async extract(downloaded: DownloadedPackage): Promise<void> {
    await this.ask({ type: 'activate', version: downloaded.versionId });
  }

  async reload(): Promise<void> {
    window.location.reload();
  }

  async reportFailure(message: string): Promise<void> {
    if (!this.base) return;
    await sendFailure(this.base, message).catch((error: unknown) =>
      this.logger.debug('the update failure could not be reported', errorLogText(error)),
    );
  }

  private requireBase(): URL {
    if (!this.base || !this.registration) throw new Error('Live update is not available in this browser');
    return this.base;
  }

  /** One request to the update worker over its own channel; progress reports come on the way. */
  private async ask(
    message: Record<string, unknown>,
    onProgress?: (percent: number) => void,
  ): Promise<unknown> {
    if (!this.registration) throw new Error('Live update is not available in this browser');
    const registration = await this.registration;
    const worker = registration.active;
    if (!worker) throw new Error('the update worker is not running');
    return askWorker(worker, message, onProgress);
  }
}

/** A package kept by the worker, read back from Cache Storage for the page's own check. */
function cachedPackage(versionId: string, manifest: PackageFileEntry[]): DownloadedPackage {
  const cacheName = PACKAGE_PREFIX + versionId;
  const scope = new URL('/', window.location.href);
  return {
    versionId,
    manifest,
    async listFiles() {
      const cache = await caches.open(cacheName);
      const keys = await cache.keys();
      return keys.map((request) =>
        new URL(request.url).pathname
          .slice(scope.pathname.length)
          .split('/')
          .map(decodeURIComponent)
          .join('/'),
      );
    },
    async readFile(href) {
      if (!isPackagePath(href)) throw new Error('unusable package path');
      const cache = await caches.open(cacheName);
      const stored = await cache.match(new URL(href, scope).href);
      if (!stored) throw new Error(`${href} is not in the package`);
      return new Uint8Array(await stored.arrayBuffer());
    },
  };
}
