// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserStores, LocalStorageStore } from '@/platform/browser/storage';

// The page's localStorage outlives a single test, so it is emptied first; otherwise 'bytes' or 'k'
// left by one test would be read by the next.
beforeEach(() => localStorage.clear());

describe('key-value stores', () => {
  it('keeps persistent values in localStorage, where a later run finds them', () => {
    createBrowserStores().persistent.set('bytes', '12');
    expect(localStorage.getItem('bytes')).toBe('12');
    expect(new LocalStorageStore().get('bytes')).toBe('12');
  });

  it('keeps per-run values in memory only', () => {
    const stores = createBrowserStores();
    stores.perRun.set('folderDirection', '3');
    expect(stores.perRun.get('folderDirection')).toBe('3');
    expect(localStorage.getItem('folderDirection')).toBeNull();
    // A second set of stores finds nothing under the key, so per-run values belong to one
    // createBrowserStores call and are not shared at module level.
    expect(createBrowserStores().perRun.get('folderDirection')).toBeNull();
  });

  it.each(['persistent', 'perRun'] as const)(
    '%s: missing keys give null, remove forgets, empty text stays',
    (kind) => {
      const store = createBrowserStores()[kind];
      expect(store.get('none')).toBeNull();
      store.set('k', '');
      // An empty string is falsy, so a store that tested its value for truth would give null here.
      expect(store.get('k')).toBe('');
      store.set('k', 'v');
      store.remove('k');
      expect(store.get('k')).toBeNull();
    },
  );
});
