import { describe, expect, it, vi } from 'vitest';
import type { IConfiguration } from '@/models';
import { defaultConfiguration } from '@/controllers/loginDefaults';
import {
  CHANGE_USER_QUESTION,
  CLEAR_DATA_QUESTION,
  SAVED_TEXT,
  SAVED_TITLE,
  SettingsController,
  UNSYNCHRONISED_TITLE,
} from '@/controllers/SettingsController';
import { EnumLocalActions } from '@/models';
import type { NavigationEntry } from '@/navigation/StateNavigator';
import { escapeHtml } from '@/platform/escapeHtml';
import { FakeDevice } from '@/platform/fakes';
import { settle, useStandIn } from '../services/communicator/standInKit';
import { waitFor } from '../support/waitFor';

const kit = useStandIn();

const STATUS = '/api/devices_v3/getdevicepushnotificationstatus';
const ENABLE = '/api/devices_v3/enablepushnotification';

interface Screen {
  settings: SettingsController;
  device: FakeDevice;
  goes: string[];
}

async function openSettings(options: { deviceId?: string } = {}): Promise<Screen> {
  const device = new FakeDevice();
  device.id = options.deviceId ?? device.id;
  const goes: string[] = [];
  const settings = new SettingsController({
    db: kit.db,
    lifecycle: kit.db.lifecycle,
    shared: kit.shared,
    communicator: kit.communicator,
    navigator: {
      go: (name) => {
        goes.push(name);
        return { name } as NavigationEntry;
      },
    },
    popups: kit.popups,
    storage: { persistent: kit.persistent, perRun: kit.persistent },
    device,
    logger: kit.logger,
  });
  await settings.built;
  return { settings, device, goes };
}

async function signedIn(configuration?: Partial<IConfiguration>): Promise<void> {
  await kit.signIn();
  const record = { ...defaultConfiguration(kit.standIn.url, 'demo'), ...configuration };
  await kit.db.setConfiguration(record as IConfiguration);
}

function paths(): string[] {
  return kit.requests().map((entry) => entry.normalisedPath);
}

describe('SettingsController', () => {
  it.each([
    ['online', true, false],
    ['offline', false, true],
  ])(
    'right after sign-in (%s), saving unchanged stores the sign-in defaults and goes Home',
    async (_name, online, offline) => {
      await signedIn();
      kit.shared.isOnline = online;
      const { settings, goes } = await openSettings();
      expect(settings.state.form).toMatchObject({ Server: kit.standIn.url, Username: 'demo' });
      expect(settings.state.version).toBe('2.1.4');

      await settings.save();

      const stored = await kit.db.getConfiguration('demo');
      expect(stored).toEqual({
        ...defaultConfiguration(kit.standIn.url, 'demo'),
        OfflineUsageSize: 100,
        Offline: offline,
      });
      expect(Object.keys(stored!)).toEqual([
        'Server',
        'Username',
        'PageSize',
        'AppendFooter',
        'ImageQuality',
        'ShowEmailInFullScreen',
        'Offline',
        'EnableSplitScreen',
        'SetReadAsSeen',
        'HideMailDetails',
        'OfflineUsageSize',
        'InformationPaneAutoHide',
      ]);
      expect(kit.db.configuration).toEqual(stored);
      expect(kit.popups.last()).toMatchObject({ title: SAVED_TITLE, message: SAVED_TEXT });
      expect(goes).toEqual(['app2.home']);
    },
  );

  it('Offline keeps the value computed when the screen was built', async () => {
    await signedIn({ Offline: false });
    kit.shared.isOnline = false;
    const { settings } = await openSettings();
    kit.shared.isOnline = true;
    await settings.save();
    expect((await kit.db.getConfiguration('demo'))?.Offline).toBe(true);
  });

  it('fills missing fields: OfflineUsageSize 1000, ImageQuality 50, full screen off and its flag untouched', async () => {
    await kit.signIn();
    const partial = { ...defaultConfiguration(kit.standIn.url, 'demo') } as Partial<IConfiguration>;
    delete partial.OfflineUsageSize;
    delete partial.ImageQuality;
    delete partial.ShowEmailInFullScreen;
    await kit.db.setConfiguration(partial as IConfiguration);
    kit.shared.showEmailInFullScreen = true;

    const { settings } = await openSettings();
    expect(settings.state.form.ImageQuality).toBe(50);
    expect(settings.state.form.ShowEmailInFullScreen).toBe(false);
    expect(kit.shared.showEmailInFullScreen).toBe(true);

    await settings.save();
    const stored = await kit.db.getConfiguration('demo');
    expect(stored).toMatchObject({ OfflineUsageSize: 1000, ImageQuality: 50, ShowEmailInFullScreen: false });
    // Saving writes the form's switch into the viewer's copy.
    expect(kit.shared.showEmailInFullScreen).toBe(false);
  });

  it('takes stored values: numbers from texts, the full-screen switch into its flag, "true" as a boolean', async () => {
    await signedIn({
      PageSize: '30' as unknown as number,
      ShowEmailInFullScreen: true,
      InformationPaneAutoHide: 'false' as unknown as boolean,
      OfflineUsageSize: 0,
    });
    const { settings } = await openSettings();
    expect(settings.state.form.PageSize).toBe(30);
    expect(kit.shared.showEmailInFullScreen).toBe(true);

    await settings.save();
    expect(await kit.db.getConfiguration('demo')).toMatchObject({
      PageSize: 30,
      ShowEmailInFullScreen: true,
      InformationPaneAutoHide: false,
      OfflineUsageSize: 1000,
    });
  });

  it('without a stored configuration the creation values stay and no version is shown', async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    const { settings } = await openSettings();
    expect(settings.state.version).toBe('');
    expect(settings.state.form).toMatchObject({ PageSize: 50, OfflineUsageSize: 1000, Offline: false });
  });

  it('reads the push switch from the server and sends it with every save', async () => {
    await signedIn();
    kit.standIn.state.devices.set('fake-device-id', {
      deviceId: 'fake-device-id',
      pushToken: 'sub-1',
      pushEnabled: true,
      accountFilter: '',
    });
    const { settings } = await openSettings();
    expect(settings.state.form.receiveNotifications).toBe(true);
    expect(kit.shared.receiveNotifications).toBe(true);

    settings.state.form.receiveNotifications = false;
    await settings.save();
    await settings.save();
    const sent = () => kit.requests().filter((entry) => entry.normalisedPath === ENABLE);
    await waitFor(
      () => sent().length >= 2 && sent().every((entry) => entry.status !== undefined),
      'both push switches to be answered',
    );
    expect(kit.shared.receiveNotifications).toBe(false);
    expect(sent().map((entry) => (entry.body as { ActivateDevice: boolean }).ActivateDevice)).toEqual([
      false,
      false,
    ]);
    expect(kit.standIn.state.devices.get('fake-device-id')?.pushEnabled).toBe(false);
  });

  it('a failed push-status request shows the switch off, leaves push handling on and sends nothing unchanged', async () => {
    await signedIn();
    kit.shared.receiveNotifications = true;
    kit.standIn.faults.set({ endpoint: STATUS, status: 500 });
    const { settings } = await openSettings();
    expect(settings.state.form.receiveNotifications).toBe(false);
    expect(kit.shared.receiveNotifications).toBe(true);
    kit.standIn.faults.clear();
    await settings.save();
    await settle(50);
    expect(paths()).not.toContain(ENABLE);
    expect(kit.shared.receiveNotifications).toBe(true);
  });

  it('after a failed status read, a switch the user turned on is sent', async () => {
    await signedIn();
    kit.standIn.faults.set({ endpoint: STATUS, status: 500 });
    const { settings } = await openSettings();
    kit.standIn.faults.clear();
    settings.state.form.receiveNotifications = true;
    await settings.save();
    await waitFor(() => paths().includes(ENABLE), 'the push switch');
    expect(kit.shared.receiveNotifications).toBe(true);
    expect(kit.requests().find((entry) => entry.normalisedPath === ENABLE)?.body).toMatchObject({
      ActivateDevice: true,
    });
  });

  it('opening the screen does not switch push handling off before the status is read', async () => {
    await signedIn();
    kit.shared.receiveNotifications = true;
    const device = new FakeDevice();
    let release: ((id: string) => void) | undefined;
    device.getId = () => new Promise<string>((resolve) => (release = resolve));
    const settings = new SettingsController({
      db: kit.db,
      lifecycle: kit.db.lifecycle,
      shared: kit.shared,
      communicator: kit.communicator,
      navigator: { go: (name) => ({ name }) as NavigationEntry },
      popups: kit.popups,
      storage: { persistent: kit.persistent, perRun: kit.persistent },
      device,
      logger: kit.logger,
    });
    await waitFor(() => release !== undefined, 'the device id to be asked for');
    expect(kit.shared.receiveNotifications).toBe(true);
    release!('');
    await settings.built;
    expect(kit.shared.receiveNotifications).toBe(true);
  });

  it('without a device id nothing is asked and nothing is sent on save', async () => {
    await signedIn();
    const { settings } = await openSettings({ deviceId: '' });
    settings.state.form.receiveNotifications = true;
    await settings.save();
    await settle(50);
    expect(paths()).not.toContain(STATUS);
    expect(paths()).not.toContain(ENABLE);
    expect(kit.shared.receiveNotifications).toBe(false);
  });

  it('a failed store alerts and stays; the push switch was already sent', async () => {
    await signedIn();
    const { settings, goes } = await openSettings();
    vi.spyOn(kit.db, 'setConfiguration').mockRejectedValueOnce(new Error('disk <full>'));
    await settings.save();
    await waitFor(
      () => kit.popups.popups.length > 0 && paths().includes(ENABLE),
      'the alert and the push switch',
    );
    expect(kit.popups.last()).toMatchObject({
      title: '',
      message: 'error calling db.setConfiguration disk &lt;full&gt;',
    });
    expect(goes).toEqual([]);
    expect(paths()).toContain(ENABLE);
  });

  it('leaving through the header keeps unsaved changes in the form and stores nothing', async () => {
    await signedIn();
    const { settings, goes } = await openSettings();
    settings.state.form.PageSize = 80;
    settings.openHome();
    expect(goes).toEqual(['app2.home']);
    expect(settings.state.form.PageSize).toBe(80);
    expect((await kit.db.getConfiguration('demo'))?.PageSize).toBe(50);
  });

  it.each([
    ['online in debug mode', true, true, true],
    ['offline', false, true, false],
    ['outside debug mode', true, false, false],
  ])('statistics %s: shown %s', async (_name, online, debug, shown) => {
    await signedIn();
    kit.shared.isOnline = online;
    kit.shared.debugMode = debug;
    const { settings } = await openSettings();
    expect(settings.showStatistics()).toBe(shown);
  });

  it('the counter reads the stored kilobytes and "Reset" makes it 0 kb', async () => {
    await signedIn();
    kit.persistent.set('bytes', '1234');
    const { settings } = await openSettings();
    expect(settings.bytesText()).toBe('1234 kb');
    settings.resetBytes();
    expect(settings.bytesText()).toBe('0 kb');
    expect(kit.persistent.get('bytes')).toBe('0');
  });

  it('"Clear data" removes the stored mails without a question; the screen stays', async () => {
    await signedIn();
    await kit.db.mailCache.setDocs([{ id: 4242, subject: 'stored' }]);
    const { settings, goes } = await openSettings();
    const shown = kit.popups.popups.length;
    await settings.clearData();
    expect(await kit.db.mailCache.getEmailById(4242)).toBeUndefined();
    expect(kit.popups.popups).toHaveLength(shown);
    expect(goes).toEqual([]);
  });

  it('"Change User" opens sign-in at once', async () => {
    await signedIn();
    const { settings, goes } = await openSettings();
    await settings.changeUser();
    expect(goes).toEqual(['app2.login']);
    expect(kit.popups.popups).toHaveLength(0);
  });

  describe('with work not yet sent to the server', () => {
    it.each([
      ['"Change User"', 'cancel', [], true],
      ['"Change User"', 'ok', ['app2.login'], true],
      ['"Clear data"', 'cancel', [], true],
      ['"Clear data"', 'ok', [], false],
    ] as const)(
      '%s asks first; answered %s it goes %j, the stored mail kept %s',
      async (action, answer, went, kept) => {
        await signedIn();
        await kit.db.mailCache.setDocs([{ id: 4242, subject: 'stored' }]);
        await kit.db.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [4242] });
        const { settings, goes } = await openSettings();
        const done = action === '"Change User"' ? settings.changeUser() : settings.clearData();
        await waitFor(() => kit.popups.popups.length > 0, 'the question');
        expect(kit.popups.last()).toMatchObject({ title: UNSYNCHRONISED_TITLE });
        expect(kit.popups.last()!.message).toBe(
          escapeHtml(action === '"Change User"' ? CHANGE_USER_QUESTION : CLEAR_DATA_QUESTION),
        );
        kit.popups.last()!.respond(answer);
        await done;
        expect(goes).toEqual(went);
        expect((await kit.db.mailCache.getEmailById(4242)) !== undefined).toBe(kept);
        // The queued action itself is never cleared here.
        expect(await kit.db.offlineQueue.getOfflineActions()).toHaveLength(1);
      },
    );
  });
});
