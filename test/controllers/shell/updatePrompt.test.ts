/*
 * Tests the check of a downloaded package against its manifest, and the upgrade run that depends
 * on it. packageOf() derives a manifest from the file contents, so a package matches until a test
 * spoils it, and prompt() places one in a fake update service behind an UpdatePrompt. A run checks
 * again, downloads, verifies, extracts and reloads; a failure on the way stops the later steps.
 * The tests read the order of the service calls, along with the progress and the outcome kept in
 * the prompt's state.
 */
import { SharedState } from '@/services/shared/SharedState';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { verifyPackage } from '@/controllers/shell/packageIntegrity';
import { UpdatePrompt } from '@/controllers/shell/updatePrompt';
import type { PackageFileEntry } from '@/platform/LiveUpdate';
import { FakeLiveUpdate, FakeLogger } from '@/platform/fakes';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Gives one text with three digests parted by spaces, each as algorithm, hyphen and base64, the
 * form of an integrity attribute.
 */
function sri(content: Uint8Array): string {
  return ['sha256', 'sha384', 'sha512']
    .map((algorithm) => `${algorithm}-${createHash(algorithm).update(content).digest('base64')}`)
    .join(' ');
}

/**
 * The size counts encoded bytes, not characters. Manifest and files are separate objects, so a
 * test can change one and leave the other as it was.
 */
function packageOf(files: Record<string, string>) {
  const content = Object.fromEntries(Object.entries(files).map(([href, text]) => [href, bytes(text)]));
  const manifest: PackageFileEntry[] = Object.entries(content).map(([href, data]) => ({
    href,
    size: data.byteLength,
    integrity: sri(data),
  }));
  return { manifest, files: content };
}

function prompt(pack = packageOf({ 'index.html': '<html></html>', 'assets/app.js': 'run()' })) {
  const live = new FakeLiveUpdate();
  live.pack = pack;
  // One answer for the check that performManualUpdate() makes before it downloads.
  live.checkAnswers.push({ available: true, versionId: 'v2' });
  const shared = new SharedState(false);
  const update = new UpdatePrompt({
    shared,
    liveUpdate: live,
    channel: 'production',
    logger: new FakeLogger(),
  });
  return { live, update, shared };
}

describe('the package check', () => {
  it('accepts a package whose every file matches its manifest', async () => {
    const { files, manifest } = packageOf({ 'index.html': 'a', 'assets/app.js': 'b' });
    await expect(
      verifyPackage({
        versionId: 'v',
        manifest,
        // The list of files really present is what lets the check find one that the manifest does
        // not name.
        listFiles: async () => Object.keys(files),
        readFile: async (h) => files[h]!,
      }),
    ).resolves.toBeUndefined();
  });

  // The package used has 'run()!' as its script, 6 bytes long. 'ruin()' is 6 bytes too, so only
  // the digest can tell them apart, while 'evil' has 4 and may fail on either test. Each pattern
  // ties the refusal to its own cause.
  const tampered: [string, (pack: ReturnType<typeof packageOf>) => void, RegExp][] = [
    ['a changed file', (p) => (p.files['assets/app.js'] = bytes('evil')), /size|digest/],
    ['a changed file of the same size', (p) => (p.files['assets/app.js'] = bytes('ruin()')), /digest/],
    ['a file the manifest does not name', (p) => (p.files['extra.js'] = bytes('x')), /not in the manifest/],
    ['a missing file', (p) => delete p.files['index.html'], /missing/],
    ['a path out of the package', (p) => (p.manifest[0]!.href = '../index.html'), /path/],
    ['an unknown digest', (p) => (p.manifest[0]!.integrity = 'md5-AAAA'), /integrity/],
    ['no manifest', (p) => (p.manifest = []), /manifest/],
  ];
  it.each(tampered)('refuses %s', async (_what, spoil, message) => {
    const pack = packageOf({ 'index.html': '<html></html>', 'assets/app.js': 'run()!' });
    spoil(pack);
    await expect(
      verifyPackage({
        versionId: 'v',
        manifest: pack.manifest,
        listFiles: async () => Object.keys(pack.files),
        // An absent file reads as empty bytes, so the "missing" refusal has to come from the check
        // and not from a failing read.
        readFile: async (href) => pack.files[href] ?? new Uint8Array(),
      }),
    ).rejects.toThrow(message);
  });
});

describe('"Upgrade"', () => {
  it('checks again, downloads with progress, verifies, extracts and reloads', async () => {
    const { live, update } = prompt();
    live.checkAnswers.push({ available: true, versionId: 'v2' });
    const seen: number[] = [];
    live.progress = [0, 35, 100];
    // Not awaited yet, so the next line sees the state as the first synchronous part of the run
    // left it: progress is already 1, before the service has answered.
    const done = update.performManualUpdate();
    seen.push(update.state.downloadProgress);
    await done;
    expect(seen).toEqual([1]);
    // Verification happens between download and extract but is no call on the service, so it
    // leaves no entry.
    expect(live.calls.map((call) => call.method)).toEqual(['check', 'download', 'extract', 'reload']);
    expect(update.state.downloadProgress).toBe(100);
  });

  it('a package that fails its check is neither extracted nor applied, and the failure is reported', async () => {
    const pack = packageOf({ 'index.html': '<html></html>' });
    // Changed after the manifest was made, so the recorded size and digest belong to the old text.
    pack.files['index.html'] = bytes('<html>changed</html>');
    const { live, update } = prompt(pack);
    await update.performManualUpdate();
    expect(live.callsOf('extract')).toHaveLength(0);
    expect(live.callsOf('reload')).toHaveLength(0);
    expect(String(live.callsOf('reportFailure')[0]?.[0])).toContain('verification');
    // The buttons are usable again, so the user can leave the dialog, which says the upgrade failed.
    expect(update.state.downloadProgress).toBe(0);
    expect(update.state.outcome).toBe('failed');
  });

  it.each(['download', 'extract'] as const)(
    'a failing %s is reported and nothing is reloaded',
    async (step) => {
      const { live, update } = prompt();
      live.failWith = 'broken';
      // Limits the failure to one step; the steps before it succeed, and the report has to name
      // the step.
      live.failIn = step;
      await update.performManualUpdate();
      expect(live.callsOf('reload')).toHaveLength(0);
      expect(String(live.callsOf('reportFailure')[0]?.[0])).toContain(step);
      expect(update.state.outcome).toBe('failed');
      // A second try starts without the old outcome and ends with its own.
      live.failWith = null;
      // The failed run used up the first answer, so the retry needs one of its own.
      live.checkAnswers.push({ available: true, versionId: 'v2' });
      const retry = update.performManualUpdate();
      // Read before the run is awaited, so the old outcome must be cleared at once and not when
      // the first answer arrives.
      expect(update.state.outcome).toBeNull();
      await retry;
      expect(live.callsOf('reload')).toHaveLength(1);
      expect(update.state.outcome).toBeNull();
    },
  );

  it('when the second check finds nothing, nothing is downloaded', async () => {
    const { live, update } = prompt();
    // Takes away the queued answer, so the check made by the run reports no update. That ends as
    // 'noUpdate', which is kept apart from 'failed'.
    live.checkAnswers.splice(0);
    await update.performManualUpdate();
    expect(live.callsOf('download')).toHaveLength(0);
    expect(update.state.downloadProgress).toBe(0);
    expect(update.state.outcome).toBe('noUpdate');
  });

  it('"Maybe Later" hides the dialog while a download goes on, which still reloads', async () => {
    const { live, update } = prompt();
    update.state.shown = true;
    live.progress = [0];
    const running = update.performManualUpdate();
    // Called while the run is still waiting. It hides the dialog and cancels nothing, so the
    // reload still happens.
    update.maybeLater();
    await running;
    expect(update.state.shown).toBe(false);
    expect(live.callsOf('reload')).toHaveLength(1);
  });
});
