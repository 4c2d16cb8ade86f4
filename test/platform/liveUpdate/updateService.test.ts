/*
 * Pins the rules that decide where update files may come from. trustedServiceBase picks the
 * service address or refuses it, packageFileUrl builds file addresses below that base, and
 * parseManifest rejects a manifest before its entries can be used. isPackagePath states which
 * relative paths are acceptable.
 */
import { describe, expect, it } from 'vitest';
import {
  isPackagePath,
  packageFileUrl,
  parseManifest,
  trustedServiceBase,
} from '@/platform/liveUpdate/updateService';

describe('the update service the client trusts', () => {
  // Accepted addresses end in a slash, so '/client' becomes '/client/' and relative paths resolve
  // below it. Plain http passes only for loopback in a debug build, and an address with a user
  // name is refused.
  it.each([
    ['https://updates.kovra.com', false, 'https://updates.kovra.com/'],
    ['https://updates.kovra.com/client', false, 'https://updates.kovra.com/client/'],
    ['http://updates.kovra.com', false, null],
    ['http://updates.kovra.com', true, null],
    ['http://127.0.0.1:8100', true, 'http://127.0.0.1:8100/'],
    ['http://localhost:8100', false, null],
    ['https://user:pw@updates.kovra.com', false, null],
    ['ftp://updates.kovra.com', false, null],
    ['not a url', false, null],
    ['', false, null],
  ])('%s (debug build %s) gives %s', (configured, debug, expected) => {
    expect(trustedServiceBase(configured, debug, 'http://127.0.0.1:9999')?.href ?? null).toBe(expected);
  });

  it('a debug build without a setting trusts the loopback stand-in the client was served from, only that', () => {
    // Without a setting, the third argument is used as the base, provided the build is a debug one
    // and the address is http loopback.
    expect(trustedServiceBase('', true, 'http://127.0.0.1:9999')?.href).toBe('http://127.0.0.1:9999/');
    expect(trustedServiceBase('', true, 'capacitor://localhost')).toBeNull();
    expect(trustedServiceBase('', false, 'https://mail.kovra.com')).toBeNull();
  });
});

describe('package paths and the manifest', () => {
  it.each([
    ['index.html', true],
    ['assets/index-1a2b.js', true],
    ['../secret', false],
    ['assets/../../x', false],
    ['/etc/passwd', false],
    ['https://elsewhere.test/x.js', false],
    ['assets//x.js', false],
    ['a\\b', false],
    ['', false],
  ])('%j is a package path: %s', (href, ok) => {
    expect(isPackagePath(href)).toBe(ok);
  });

  it('package files are fetched only from below the service', () => {
    const base = new URL('https://updates.kovra.com/client/');
    // Channel, version and path are joined under 'updates', and the blank in 'a b.js' is encoded
    // as %20.
    expect(packageFileUrl(base, 'production', '2.1.5', 'assets/a b.js').href).toBe(
      'https://updates.kovra.com/client/updates/production/2.1.5/assets/a%20b.js',
    );
    // The version is checked as well as the path, since either could climb out of the folder.
    expect(() => packageFileUrl(base, 'production', '../x', 'index.html')).toThrow();
    expect(() => packageFileUrl(base, 'production', '2.1.5', '../index.html')).toThrow();
  });

  // Each manifest is refused for the reason its pattern names, so a rejection on other grounds
  // fails the row.
  it.each([
    [null, /version/],
    [{ version: '2.1.5', files: [] }, /no files/],
    [{ version: '../x', files: [{ href: 'index.html', size: 1, integrity: 'sha256-x' }] }, /version/],
    [{ version: '2.1.5', files: [{ href: '../x', size: 1, integrity: 'sha256-x' }] }, /path/],
    [{ version: '2.1.5', files: [{ href: 'index.html', size: -1, integrity: 'sha256-x' }] }, /size/],
    [{ version: '2.1.5', files: [{ href: 'index.html', size: 1, integrity: ' ' }] }, /digests/],
  ])('an unusable manifest %j is refused', (manifest, problem) => {
    expect(() => parseManifest(manifest)).toThrow(problem);
  });
});
