/*
 * Follows a pull-to-refresh through its decisions: whether work is waiting on the device, whether
 * the user must be asked before going online, whether to synchronise, and then the reload. Each
 * test prepares the queue, the stored Offline Mode key and the network state, runs the refresh,
 * and checks the synchronise requests, the popups and what is left in the queue. The reload can
 * outlast refreshData, so most tests go through a helper that waits for its end. Two shorter cases
 * cover a pull during a page load and a window resize.
 */
import { describe, expect, it } from 'vitest';
import { EnumLocalActions } from '@/models';
import { GO_ONLINE_TITLE } from '@/controllers/mailList/refresh';
import { OFFLINE_IS_ON_KEY } from '@/models/storageKeys';
import { useStandIn } from '../../services/communicator/standInKit';
import { bodiesTo, openList, pageStored, pause, serverOffline, waitFor, type ListScreen } from './listKit';
import { handOversOf } from '../../support/handOvers';

const kit = useStandIn();
const SYNC = '/api/Devices_v3/synchronize';

/**
 * Earlier steps may already have emitted this event, so the count is useful only as a difference
 * between before and after.
 */
const leftMenuEnabled = () =>
  kit.events.emitted.filter((event) => event.name === 'ENABLE-LEFT-MENU' && event.argument === true).length;

/** Refreshes and waits until the reload has placed its rows and ended. */
async function refreshed(screen: ListScreen): Promise<void> {
  // Must be read before the refresh starts. The first page has already raised this counter, so a
  // check for more than zero would pass at once, before the reload had ended.
  const ended = screen.loadsEnded();
  await screen.controller.refresher.refreshData();
  await waitFor(
    () => screen.loadsEnded() > ended && screen.state.emails.length > 0 && !screen.state.fetchInProgress,
    'the reload',
  );
}

describe('refresh of the mail list', () => {
  it('online with nothing pending reloads without a synchronisation and replays the changes made elsewhere', async () => {
    const screen = await openList(kit);
    const [first, second] = screen.state.emails;
    // Both lists are filled as another screen would fill them. The first mail has to vanish from
    // the reloaded page and the second has to show as read, although neither change was sent to
    // the server here.
    handOversOf(kit.db).listChanges.deleted = [Number(first!.id)];
    handOversOf(kit.db).listChanges.seen = [Number(second!.id)];
    const before = leftMenuEnabled();
    await refreshed(screen);
    expect(bodiesTo(kit, SYNC)).toEqual([]);
    expect(screen.state.emails.map((row) => row.id)).not.toContain(first!.id);
    expect(screen.state.emails.find((row) => row.id === second!.id)?.seen).toBe(1);
    expect(screen.state.refreshState).toBe(false);
    expect(leftMenuEnabled()).toBe(before + 1);
  });

  it('online with queued actions synchronises without asking when Offline Mode was not used', async () => {
    const screen = await openList(kit);
    const id = Number(screen.state.emails[0]!.id);
    await kit.db.applyOfflineChange({ kind: EnumLocalActions.Flag, ids: [id], flag: 4 });
    // The key says that Offline Mode was not used, so the queued action goes out without a
    // question.
    kit.persistent.set(OFFLINE_IS_ON_KEY, 'false');
    await refreshed(screen);
    expect(kit.popups.popups.filter((popup) => popup.title === GO_ONLINE_TITLE)).toEqual([]);
    const [sync] = bodiesTo(kit, SYNC) as { LocalActions: { docIds: string }[] }[];
    // The ids of an action travel as one JSON text, so a single mail 12 is sent as the string
    // '[12]'.
    expect(sync!.LocalActions.map((action) => action.docIds)).toEqual([`[${id}]`]);
    await waitFor(() => kit.standIn.state.mails.get(id)?.flag_byte === 4, 'the flag on the server');
    // The queue must be empty after a successful synchronisation; an entry left behind would be
    // sent again by the next refresh.
    expect(await kit.db.offlineQueue.getOfflineActions()).toEqual([]);
  });

  it('online with a draft kept on the device hands it over', async () => {
    const screen = await openList(kit);
    await kit.db.drafts.storeToDraft({
      EmailFrom: kit.standIn.state.accounts[0]!.label,
      EmailTo: 'you@example.test',
      EmailCc: '',
      EmailBcc: '',
      EmailSubject: 'Kept while the server was away',
      EmailAddToFolders: '',
      EmailBody: '<p>draft</p>',
      EmailAttachments: ':',
      Importance: '0',
      Rf_val: 100,
      Source_doc_id: -1,
      IncludeFolderID: '',
      autoSaveFromTimer: false,
      autoSaveTempDocID: 0,
    });
    // No action is queued in this test, so the draft alone has to be enough to start a
    // synchronisation.
    kit.persistent.set(OFFLINE_IS_ON_KEY, 'false');
    await refreshed(screen);
    const [sync] = bodiesTo(kit, SYNC) as { Drafts: { EmailSubject: string }[] }[];
    expect(sync!.Drafts.map((draft) => draft.EmailSubject)).toEqual(['Kept while the server was away']);
  });

  it.each([
    ['Ok', 'ok', 1, 'false'],
    ['a dismissal by the back button', null, 0, 'true'],
  ])('after Offline Mode the question is asked first; answered with %s', async (_, answer, syncs, key) => {
    const screen = await openList(kit);
    const rows = screen.state.emails.map((row) => row.id);
    await kit.db.applyOfflineChange({ kind: EnumLocalActions.SetUnSeen, ids: [Number(rows[0])] });
    kit.persistent.set(OFFLINE_IS_ON_KEY, 'true');
    // The refresh cannot finish until the question is answered, so its promise is kept and awaited
    // only after the answer. Awaiting it here would hang the test.
    const refresh = screen.controller.refresher.refreshData();
    const question = await kit.popups.next();
    expect(question).toMatchObject({ title: GO_ONLINE_TITLE, message: '' });
    expect(question.buttons.map((button) => button.text)).toEqual(['Ok']);
    // While the question is shown nothing counts as running.
    expect(screen.state.fetchInProgress).toBe(false);
    expect(screen.state.refreshState).toBe(false);
    // Both marks are taken before answering, so the later checks see only the overlay calls and
    // load ends that the answer caused.
    const callsBefore = screen.loading.calls.length;
    const ended = screen.loadsEnded();
    question.respond(answer);
    await refresh;
    if (syncs > 0) {
      // Agreeing raises the overlay at once; the reload takes it down again when it ends.
      expect(screen.loading.calls.slice(callsBefore)[0]?.method).toBe('show');
      await waitFor(
        () => screen.loadsEnded() > ended && !screen.loading.isShown(),
        'the overlay to come down',
      );
      expect(screen.loading.calls.at(-1)?.method).toBe('hide');
    } else {
      // Nothing is left to run after a dismissal; a short wait shows that no synchronisation follows.
      await pause(50);
      expect(screen.loading.calls.slice(callsBefore)).toEqual([]);
    }
    expect(bodiesTo(kit, SYNC)).toHaveLength(syncs);
    // Agreeing turns the key to 'false', while a dismissal leaves it 'true', so the next refresh
    // has reason to ask again.
    expect(kit.persistent.get(OFFLINE_IS_ON_KEY)).toBe(key);
    expect(screen.state.emails.map((row) => row.id)).toEqual(rows);
  });

  it('offline with queued actions neither asks nor synchronises and reloads from the device', async () => {
    const screen = await openList(kit);
    // The page's rows reach the local store shortly after they are shown.
    await pageStored(kit, screen);
    await kit.db.applyOfflineChange({
      kind: EnumLocalActions.SetSeen,
      ids: [Number(screen.state.emails[0]!.id)],
    });
    kit.persistent.set(OFFLINE_IS_ON_KEY, 'true');
    // Sets the network fault as well as the online flag. With the fault set, the list's probe
    // answers false and keeps the flag down, so a probe during the refresh cannot bring the list
    // back online.
    serverOffline(kit, true);
    await refreshed(screen);
    expect(kit.shared.isOnline).toBe(false);
    expect(kit.popups.popups).toEqual([]);
    expect(bodiesTo(kit, SYNC)).toEqual([]);
    // The action must still be queued, as nothing has delivered it yet.
    expect(await kit.db.offlineQueue.getOfflineActions()).toHaveLength(1);
  });

  it('a failed synchronisation keeps the queue for the next refresh and still reloads', async () => {
    const screen = await openList(kit);
    const deleted = Number(screen.state.emails[0]!.id);
    await kit.db.applyOfflineChange({ kind: EnumLocalActions.Delete, ids: [deleted] });
    // The fault is set for one call only, which fails the synchronisation but leaves the reload
    // after it untouched.
    kit.standIn.faults.set({ endpoint: SYNC, status: 500, times: 1 });
    await refreshed(screen);
    expect(await kit.db.offlineQueue.getOfflineActions()).toHaveLength(1);
    expect(screen.state.emails.length).toBeGreaterThan(0);
    // The service still lists the mail, but the user deleted it: the reload does not store it again.
    const others = screen.state.emails.map((row) => Number(row.id)).filter((id) => id !== deleted);
    // Rows are stored shortly after they are shown, so the deleted mail would be absent early on
    // in any case. Once the rest of the page is stored, its absence means that it was left out.
    await waitFor(
      async () => (await kit.db.db.docs.bulkGet(others)).every((row) => row !== undefined),
      'the rest of the page in the local store',
    );
    expect(await kit.db.mailCache.getEmailById(deleted)).toBeUndefined();
  });

  it('a pull while a page load runs only clears the refresh mark', async () => {
    const screen = await openList(kit);
    // Set by hand to stand for a page load under way. The pull must then only reset its own mark
    // and send nothing, leaving the running load to finish.
    screen.state.fetchInProgress = true;
    screen.state.refreshState = true;
    await screen.controller.refresher.refreshData();
    expect(screen.state.refreshState).toBe(false);
    expect(kit.requests()).toEqual([]);
  });

  it('a window resize closes the pane mail and sets the layout', async () => {
    const screen = await openList(kit);
    screen.state._emailId = 5;
    // The event argument tells whether the window is upright; false has to end up in
    // orientationPortrait, and the mail open in the pane is dropped with it.
    kit.events.emit('OrientationChanged', false);
    expect(screen.state).toMatchObject({ _emailId: null, orientationPortrait: false });
  });
});
