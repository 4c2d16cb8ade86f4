/*
 * Covers the factories of the shell, sign-in, Home, settings and offline screens, and the start-up
 * over the same kind of client. Each test acts on a controller and looks for the effect in the
 * client's navigator, store or platform, which shows that the factory passed on the client's own
 * objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { startClientOf } from '@/app/clientStart';
import { createHomeController } from '@/app/screens/home';
import { createLoginController } from '@/app/screens/login';
import { createOfflineController } from '@/app/screens/offline';
import { createSettingsController } from '@/app/screens/settings';
import { createMainController } from '@/app/screens/shell';
import { fakeClient } from './fakeClient';

describe('the factories of the shells and the small screens', () => {
  it('a shell works on the client: its navigator, store and list changes', () => {
    const client = fakeClient();
    // The spy counts calls and still runs the real clear.
    const clear = vi.spyOn(client.services.HandOvers.listChanges, 'clear');
    const shell = createMainController(client, 'app');
    expect(shell.shell).toBe('app');
    // Building the shell is enough to switch this on; no navigation has happened yet.
    expect(client.services.SharedState.receiveNotifications).toBe(true);
    shell.navigateTo(5);
    expect(client.navigator.current?.name).toBe('app.folder');
    expect(client.navigator.current?.params.id).toBe('5');
    // One navigation to a folder clears the collected list changes once.
    expect(clear).toHaveBeenCalledOnce();
    shell.dispose();
  });

  it('sign-in forgets the history of the client and starts from the build’s server', () => {
    const client = fakeClient();
    client.navigator.go('app2.home');
    // Two entries are in the history before the controller is built, so the check below shows that
    // building it drops Home and keeps the current sign-in entry.
    client.navigator.go('app2.login');
    const login = createLoginController(client);
    expect(client.navigator.history.map((entry) => entry.name)).toEqual(['app2.login']);
    expect(login.state.loginInfo.server).toBe(client.platform.settings.debugServer);
  });

  it('Home opens the screens through the client and the manual of the build in its browser', async () => {
    const client = fakeClient();
    const open = vi.spyOn(client.platform.systemBrowser, 'open');
    const home = createHomeController(client);
    home.openSettings();
    expect(client.navigator.current?.name).toBe('app2.settings');
    await home.openManual();
    // Comparing the whole call list checks the address and also that the browser was opened once.
    expect(open.mock.calls).toEqual([[client.platform.settings.manualUrl]]);
  });

  it('Basic Settings and Offline Mode follow the online flag of the client’s store', async () => {
    const client = fakeClient();
    const { DbService, SharedState } = client.services;
    await DbService.ready;
    const settings = createSettingsController(client);
    // The offline screen has loading of its own, so its loaded promise is awaited before its state
    // is read.
    const offline = createOfflineController(client);
    await offline.loaded;
    // Both start offline. The same controllers are asked again after the flag changes, so they
    // must read the store at the time of the call.
    expect([settings.isOnline(), offline.isOnline()]).toEqual([false, false]);
    SharedState.isOnline = true;
    expect([settings.isOnline(), offline.isOnline()]).toEqual([true, true]);
    offline.openHome();
    expect(client.navigator.current?.name).toBe('app2.home');
  });

  it('the start-up runs on the client: it routes through its navigator and follows the window', async () => {
    const client = fakeClient();
    const resized: ((width: number) => void)[] = [];
    // Stands in for the window: it keeps the resize handler for counting and returns a remover
    // that does nothing.
    const run = startClientOf(client, (handler) => {
      resized.push(handler);
      return () => undefined;
    });
    await run.routed;
    // Nobody is signed in on the fresh store: the first routing leads to sign-in.
    expect(client.navigator.currentName).toBe('app2.login');
    expect(resized).toHaveLength(1);
    // Takes the back-button handler off again, since the start-up leaves it installed when routing
    // is done.
    run.removeBackButton();
  });
});
