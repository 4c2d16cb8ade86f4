import { errorLogText } from '@/models/errorText';
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { DownloadedPackage, LiveUpdate, LiveUpdateInfo } from '../LiveUpdate';
import type { Logger } from '../Logger';
import {
  fetchManifest,
  packageFileUrl,
  sendFailure,
  type PackageManifest,
} from '../liveUpdate/updateService';

/** The hex form of a file's sha256 digest, as the updater checks each file it stores. */
export function sha256Hex(integrity: string): string | null {
  const token = integrity.split(/\s+/).find((part) => part.startsWith('sha256-'));
  if (!token) return null;
  const binary = atob(token.slice('sha256-'.length));
  return Array.from(binary, (ch) => ch.charCodeAt(0).toString(16).padStart(2, '0')).join('');
}

/**
 * The in-app update on a phone, through the open-source updater plugin in manual mode, pointed at our
 * own update service. The page fetches the package's files and checks them against the manifest;
 * only a package that passed is handed to the updater, which fetches the same files from the service
 * and checks each one's sha256 itself before it stores it. Reloading switches the client to it.
 */
export class CapgoLiveUpdate implements LiveUpdate {
  private checked: { channel: string; manifest: PackageManifest } | null = null;
  private bundleId: string | null = null;

  constructor(
    private readonly base: URL | null,
    private readonly builtInVersion: string,
    private readonly logger: Logger,
  ) {}

  /** Tells the updater that the running package started well, so it does not roll it back. */
  async confirmRunning(): Promise<void> {
    await CapacitorUpdater.notifyAppReady();
  }

  isAvailable(): boolean {
    return this.base !== null;
  }

  async check(channel: string): Promise<LiveUpdateInfo> {
    const base = this.requireBase();
    const manifest = await fetchManifest(base, channel);
    this.checked = { channel, manifest };
    const { bundle } = await CapacitorUpdater.current();
    const running = bundle.id === 'builtin' ? this.builtInVersion : bundle.version;
    if (manifest.version === running) return { available: false };
    return { available: true, versionId: manifest.version };
  }

  async download(versionId: string, onProgress?: (percent: number) => void): Promise<DownloadedPackage> {
    const base = this.requireBase();
    const checked = this.checked;
    if (!checked || checked.manifest.version !== versionId) throw new Error('no check found this version');
    const { channel, manifest } = checked;
    const total = manifest.files.reduce((sum, entry) => sum + entry.size, 0) || 1;
    const contents = new Map<string, Uint8Array>();
    let loaded = 0;
    for (const entry of manifest.files) {
      const url = packageFileUrl(base, channel, versionId, entry.href);
      const reply = await fetch(url, { credentials: 'omit', cache: 'no-store', redirect: 'error' });
      if (!reply.ok) throw new Error(`${entry.href}: the update service answered ${reply.status}`);
      const bytes = new Uint8Array(await reply.arrayBuffer());
      contents.set(entry.href, bytes);
      loaded += bytes.length;
      onProgress?.(Math.min(99, Math.floor((loaded / total) * 100)));
    }
    onProgress?.(100);
    return {
      versionId,
      manifest: manifest.files,
      listFiles: async () => [...contents.keys()],
      readFile: async (href) => {
        const bytes = contents.get(href);
        if (!bytes) throw new Error(`${href} is not in the package`);
        return bytes;
      },
    };
  }

  async extract(downloaded: DownloadedPackage): Promise<void> {
    const base = this.requireBase();
    const channel = this.checked?.channel;
    if (!channel) throw new Error('no update check was made');
    const manifest = downloaded.manifest.map((entry) => {
      const hash = sha256Hex(entry.integrity);
      if (!hash) throw new Error(`${entry.href}: no sha256 digest`);
      return {
        file_name: entry.href,
        file_hash: hash,
        download_url: packageFileUrl(base, channel, downloaded.versionId, entry.href).href,
      };
    });
    const bundle = await CapacitorUpdater.download({
      url: new URL(`updates/${channel}/${downloaded.versionId}/`, base).href,
      version: downloaded.versionId,
      manifest,
    });
    this.bundleId = bundle.id;
  }

  async reload(): Promise<void> {
    if (!this.bundleId) throw new Error('no package was extracted');
    await CapacitorUpdater.set({ id: this.bundleId });
  }

  async reportFailure(message: string): Promise<void> {
    if (!this.base) return;
    await sendFailure(this.base, message).catch((error: unknown) =>
      this.logger.debug('the update failure could not be reported', errorLogText(error)),
    );
  }

  private requireBase(): URL {
    if (!this.base) throw new Error('no trusted update service is configured');
    return this.base;
  }
}
