/*
 * Builds the controllers of the mail list, search, mail view, zoom view and viewer over a fake
 * client. The tests give them route parameters or inputs, then read the result from controller
 * state, the shared store or the client's navigator. Identifiers change form on the way: text in
 * the route, numbers in the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEmailViewController } from '@/app/screens/emailView';
import { createViewerComponentController } from '@/app/screens/emailViewer';
import { createEmailViewZoomController } from '@/app/screens/emailViewZoom';
import { createFolderController } from '@/app/screens/folder';
import { createSearchEmailController } from '@/app/screens/searchEmail';
import { fakeClient } from './fakeClient';
import { settle } from '../../controllers/folderKit';

describe('the factories of the mail screens', () => {
  it('the mail list works on the client: its store, navigator and calendar', async () => {
    const client = fakeClient();
    const { DbService, SharedState, CalendarService } = client.services;
    await DbService.ready;
    SharedState.isOnline = true;
    // Replaced before the controller exists, so that the reminder synchronisation can be counted
    // without running.
    const sync = vi.spyOn(CalendarService, 'sync').mockResolvedValue();
    const controller = createFolderController(client, null, { id: '5' });
    // The folder id '5' arrives as the number 5 both in the controller and in the shared state.
    expect([controller.state.entityId, SharedState.entityId]).toEqual([5, 5]);
    controller.openSearch();
    expect(client.navigator.current?.name).toBe('app.searchEmail');
    // On the way out the number turns into text again, the form in which the navigator holds
    // parameters.
    expect(client.navigator.current?.params.entityId).toBe('5');
    await settle();
    // The reminders are synchronised once the start's first screen has been drawn.
    expect(sync).not.toHaveBeenCalled();
    // The synchronisation waits for this signal. The settle before the negative check gives a call
    // made too early time to show, and the one after lets the released call run.
    client.services.HandOvers.firstScreen.done();
    await settle();
    expect(sync).toHaveBeenCalledOnce();
    controller.dispose();
  });

  it('the search screen reads the store of the client and leaves through its navigator', async () => {
    const client = fakeClient();
    await client.services.DbService.ready;
    client.services.SharedState.isOnline = true;
    const controller = createSearchEmailController(client, null, { entityId: '7' });
    expect([controller.state.entityId, controller.isOnline()]).toEqual([7, true]);
    controller.openEmail({ id: 42 });
    expect(client.navigator.current?.name).toBe('app2.emailViewFromSearch');
    // The mail id goes in as the number 42 and comes out as '42', together with the entity id the
    // search was opened with.
    expect(client.navigator.current?.params).toMatchObject({ emailId: '42', entityId: '7' });
    controller.dispose();
  });

  it('the mail view leaves through the navigator of the client', () => {
    const client = fakeClient();
    // Puts the folder into the history first; navigateToView('back') needs an earlier screen to
    // return to.
    client.navigator.go('app.folder', { id: 7 });
    const entry = client.navigator.go('app2.emailView', { emailId: 3, entityId: 7 });
    const controller = createEmailViewController(client, entry.params);
    expect([controller.emailId, controller.entityId]).toEqual([3, 7]);
    controller.navigateToView('back');
    expect(client.navigator.current?.name).toBe('app.folder');
  });

  it('the zoom view and the viewer take their mail from the parameters and inputs', async () => {
    const client = fakeClient();
    await client.services.DbService.ready;
    // The zoom view gets text from the route while the viewer below gets numbers from its host;
    // both must end with numbers in their state.
    const zoom = createEmailViewZoomController(client, { emailId: '3', entityId: '7' });
    expect([zoom.state.emailId, zoom.state.entityId]).toEqual([3, 7]);
    zoom.dispose();
    const viewer = createViewerComponentController(client, { emailId: 12, entityId: 7, tab: 'email' });
    expect([viewer.state.emailId, viewer.state.entityId]).toEqual([12, 7]);
    viewer.dispose();
  });
});
