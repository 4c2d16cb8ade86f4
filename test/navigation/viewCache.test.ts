import { describe, expect, it } from 'vitest';
import { StateNavigator } from '@/navigation/StateNavigator';
import { parseStateUrl, stateUrl } from '@/navigation/states';

describe('navigation states', () => {
  it('carries only the state parameters, as texts, and encodes them into the address', () => {
    const nav = new StateNavigator();
    const entry = nav.go('app.folder', { id: 7, forceRefresh: true, extra: 'dropped' });
    expect(entry.params).toEqual({ id: '7', forceRefresh: 'true' });
    expect(entry.url).toBe('/app/folder/7/true/');
    const compose = nav.go('app2.sendEmail', { action: 'new', entityId: 7, emailId: '', to: 'a/b@x.com?q' });
    expect(compose.url).toBe('/app2/sendEmail/new/7//a%2Fb%40x.com%3Fq');
    expect(parseStateUrl(compose.url)).toEqual({
      name: 'app2.sendEmail',
      params: { action: 'new', entityId: '7', to: 'a/b@x.com?q' },
    });
    expect(stateUrl('app.draft', { id: '3' })).toBe('/app/folder/3');
  });
});

describe('view cache', () => {
  it('keeps one screen per parameter set of a cached state and rebuilds uncached ones', () => {
    const nav = new StateNavigator();
    const first = nav.go('app.folder', { id: 7 }).viewKey;
    const other = nav.go('app.folder', { id: 1 }).viewKey;
    expect(nav.go('app.folder', { id: 7 }).viewKey).toBe(first);
    expect(other).not.toBe(first);
    const view1 = nav.go('app2.emailView', { entityId: 7, emailId: 5 }).viewKey;
    nav.go('app2.home');
    expect(nav.go('app2.emailView', { entityId: 7, emailId: 5 }).viewKey).not.toBe(view1);
    expect(nav.cache.cachedViews.map((v) => v.name)).toEqual(['app.folder', 'app.folder', 'app2.home']);
  });

  it('holds at most 10 screens and drops the least recently shown', () => {
    const nav = new StateNavigator();
    for (let id = 1; id <= 11; id++) nav.go('app.folder', { id });
    expect(nav.cache.cachedViews).toHaveLength(10);
    expect(nav.cache.has('app.folder', { id: '1' })).toBe(false);
    expect(nav.cache.has('app.folder', { id: '11' })).toBe(true);
  });

  it('keeps the screen on view after a clearing until it is left', () => {
    const nav = new StateNavigator();
    nav.go('app2.home');
    const folder = nav.go('app.folder', { id: 7 });
    nav.clearCache();
    expect(nav.cache.has('app2.home', {})).toBe(false);
    expect(nav.cache.keys).toContain(folder.viewKey);
    nav.go('app2.contacts');
    expect(nav.cache.keys).not.toContain(folder.viewKey);
  });

  it('clears only the named states', () => {
    const nav = new StateNavigator();
    nav.go('app2.home');
    nav.go('app.searchEmail', { entityId: 7 });
    nav.go('app2.contacts');
    nav.clearCache(['app2.home', 'app2.contacts']);
    expect(nav.cache.cachedViews.map((v) => v.name)).toEqual(['app.searchEmail']);
    expect(nav.cache.keys).toHaveLength(2);
  });

  it('rebuilds a shell after a whole clearing, the shell on view once it is left', () => {
    const nav = new StateNavigator();
    const appShell = nav.go('app.folder', { id: 7 }).shellKey;
    const app2Shell = nav.go('app2.login').shellKey;
    nav.clearCache();
    expect(nav.go('app2.login').shellKey).toBe(app2Shell);
    const newApp = nav.go('app.folder', { id: 7 }).shellKey;
    expect(newApp).not.toBe(appShell);
    expect(nav.go('app2.home').shellKey).not.toBe(app2Shell);
  });

  it('after a whole clearing another screen of the shell on view is built in a new shell, so it stays', () => {
    const nav = new StateNavigator();
    const oldShell = nav.go('app.folder', { id: 7 }).shellKey;
    nav.clearCache();
    expect(nav.go('app.folder', { id: 7 }).shellKey).toBe(oldShell);
    const searchShell = nav.go('app.searchEmail', { entityId: 7 }).shellKey;
    expect(searchShell).not.toBe(oldShell);
    // A hit opened in the other shell and left again finds the search in the same shell.
    nav.go('app2.emailViewFromSearch', { entityId: 7, emailId: 5, fromSearch: true });
    expect(nav.go('app.searchEmail', { entityId: 7 }).shellKey).toBe(searchShell);
    expect(nav.cache.has('app.searchEmail', nav.current!.params)).toBe(true);
  });

  it('goes back through its own history and forgets it on request', () => {
    const nav = new StateNavigator();
    nav.go('app2.home');
    nav.go('app2.contacts');
    expect(nav.back()).toBe(true);
    expect(nav.currentName).toBe('app2.home');
    nav.go('app2.settings');
    nav.clearHistory();
    expect(nav.back()).toBe(false);
    expect(nav.history.map((e) => e.name)).toEqual(['app2.settings']);
  });
});
