// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createContactSearchController } from '@/app/screens/contactSearch';
import { createSendEmailController } from '@/app/screens/sendEmail';
import type { IContact } from '@/models';
import { fakeClient } from './fakeClient';

describe('the compose screen factories', () => {
  it('builds the compose controller for the entry, over the client services', async () => {
    const built = fakeClient();
    // Route parameters are text; the controller's state holds the entity as a number, so '1'
    // becomes 1.
    const entry = built.navigator.go('app2.sendEmail', { action: 'reply', entityId: '1', emailId: '9' });
    const controller = createSendEmailController(built, entry, () => null);
    expect([controller.state.action, controller.state.entityId]).toEqual(['reply', 1]);
    built.services.SharedState.isOnline = true;
    expect(controller.isOnline()).toBe(true);
    built.services.SharedState.isOnline = false;
    expect(controller.isOnline()).toBe(false);
    controller.dispose();
    // The database opens in the background while the synchronous checks run; waiting here keeps
    // that work within the test.
    await built.services.DbService.ready;
  });

  it('builds a contact search that writes only its host list', async () => {
    const built = fakeClient();
    // Starts as null, so the empty list expected below proves that setContacts was called and not
    // merely that no rows were found.
    let rows: IContact[] | null = null;
    const search = createContactSearchController(built, { setContacts: (list) => (rows = list) });
    built.services.SharedState.isOnline = true;
    expect(search.isOnline()).toBe(true);
    // Focusing the term hands an empty list to the host. The search reaches the host through the
    // setContacts callback, its single connection to the surrounding screen here.
    search.focusOnTerm();
    expect(rows).toEqual([]);
    search.dispose();
    await built.services.DbService.ready;
  });
});
