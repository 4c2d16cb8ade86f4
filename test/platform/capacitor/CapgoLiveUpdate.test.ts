// The native double must stand in place before Capacitor's core loads.
import { nativeBridge } from '../../support/nativeBridge';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyPackage } from '@/controllers/shell/packageIntegrity';
import { CapgoLiveUpdate, sha256Hex } from '@/platform/capacitor/CapgoLiveUpdate';
import { FakeLogger } from '@/platform/fakes';
import { startStandIn, type StandIn } from '../../../devserver/server';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const UPDATER = 'CapacitorUpdater';
/**
 * One server serves all tests of this file; its state is reset before each of them.
 */
let standIn: StandIn;

beforeAll(async () => {
  // These two files make up the client package the server offers, and the manifest check below
  // expects exactly their names.
  const clientDir = await mkdtemp(join(tmpdir(), 'kovra-client-'));
  await writeFile(join(clientDir, 'index.html'), '<html><head></head><body>client</body></html>');
  await writeFile(join(clientDir, 'app.js'), 'console.log("client");');
  // Port 0 lets the system pick a free port, so addresses are built from standIn.url.
  standIn = await startStandIn({ port: 0, quiet: true, testControls: true, clientDir });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  standIn.reset();
  nativeBridge.reset();
  // The app starts on its built-in bundle with native version 2.1.4, so the 2.1.5 offered by the
  // server counts as an update.
  nativeBridge.answer(UPDATER, 'current', () => ({
    bundle: { id: 'builtin', version: '' },
    native: '2.1.4',
  }));
  // The answer repeats the requested version and gives the id 'bundle-7', which the later switch
  // has to pass on.
  nativeBridge.answer(UPDATER, 'download', ({ version }) => ({ id: 'bundle-7', version, status: 'pending' }));
});

function updater() {
  return new CapgoLiveUpdate(new URL(`${standIn.url}/`), '2.1.4', new FakeLogger());
}

describe('the live update on a phone over the updater plugin', () => {
  it('the sha256 digest is given to the updater in hex', () => {
    const content = Buffer.from('abc');
    // The integrity text holds base64 while the updater takes hex: the same digest in two
    // spellings. The extra sha512 entry must be passed over.
    const sri = `sha256-${createHash('sha256').update(content).digest('base64')} sha512-xyz`;
    expect(sha256Hex(sri)).toBe(createHash('sha256').update(content).digest('hex'));
    // Without a sha256 entry there is nothing to convert, and the result is null.
    expect(sha256Hex('sha384-abc')).toBeNull();
  });

  it('check, download with progress, verify, hand the checked files to the updater and switch to them', async () => {
    const live = updater();
    const info = await live.check('production');
    expect(info).toEqual({ available: true, versionId: '2.1.5' });
    const progress: number[] = [];
    // This fetches the package without using the updater plugin; the plugin's own download call
    // comes only with extract, after verifyPackage has passed.
    const downloaded = await live.download('2.1.5', (value) => progress.push(value));
    await verifyPackage(downloaded);
    expect(progress.at(-1)).toBe(100);
    await live.extract(downloaded);
    const [call] = nativeBridge.callsOf(UPDATER, 'download');
    const manifest = call!.options.manifest as {
      file_name: string;
      file_hash: string;
      download_url: string;
    }[];
    expect(call!.options.version).toBe('2.1.5');
    expect(manifest.map((entry) => entry.file_name).sort()).toEqual(['app.js', 'index.html']);
    // Each address is fetched again as the updater would do it, so the hash handed over must match
    // the bytes really served there.
    for (const entry of manifest) {
      const served = Buffer.from(await (await fetch(entry.download_url)).arrayBuffer());
      expect(entry.file_hash).toBe(createHash('sha256').update(served).digest('hex'));
    }
    await live.reload();
    // The switch uses the bundle id from the download answer, not the version.
    expect(nativeBridge.callsOf(UPDATER, 'set')[0]?.options).toEqual({ id: 'bundle-7' });
  });

  it('the running package of that version is no update', async () => {
    // Replaces the answer set before each test: the running bundle now has the offered version
    // 2.1.5, so check reports no update.
    nativeBridge.answer(UPDATER, 'current', () => ({ bundle: { id: 'bundle-7', version: '2.1.5' } }));
    expect(await updater().check('production')).toEqual({ available: false });
  });

  it('a tampered file fails the check before anything reaches the updater', async () => {
    const response = await fetch(`${standIn.url}/__test/update-package`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tamper: true }),
    });
    expect(response.ok).toBe(true);
    const live = updater();
    await live.check('production');
    // The download itself still succeeds with the altered file; the refusal comes from
    // verifyPackage, which names the file.
    const downloaded = await live.download('2.1.5');
    await expect(verifyPackage(downloaded)).rejects.toThrow(/index.html: SHA-256 digest differs/);
    expect(nativeBridge.callsOf(UPDATER, 'download')).toHaveLength(0);
  });

  it('without a trusted service nothing is asked', async () => {
    // With null as the service address, check rejects instead of answering that no update is
    // available.
    const live = new CapgoLiveUpdate(null, '2.1.4', new FakeLogger());
    expect(live.isAvailable()).toBe(false);
    await expect(live.check('production')).rejects.toThrow(/trusted/);
  });

  it('failures go to the service and the running package is confirmed to the updater', async () => {
    const live = updater();
    await live.reportFailure('update download failed: x');
    // No check or download came before in this test, and the failure is recorded with a null
    // version.
    expect(standIn.updates.failures).toEqual([{ message: 'update download failed: x', version: null }]);
    await live.confirmRunning();
    expect(nativeBridge.callsOf(UPDATER, 'notifyAppReady')).toHaveLength(1);
  });
});
