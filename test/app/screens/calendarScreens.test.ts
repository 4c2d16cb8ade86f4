/*
 * Builds the calendar and contacts controllers over a fake client and checks that they use that
 * client's own store, calendar service and navigator, not copies. Each test changes something on
 * one side and reads it on the other.
 */
import { describe, expect, it } from 'vitest';
import { createCalendarController } from '@/app/screens/calendar';
import { createContactsController } from '@/app/screens/contacts';
import { fakeClient } from './fakeClient';

describe('the calendar and contacts screen factories', () => {
  it('builds the calendar over the client: its store, its calendar service and its navigator', async () => {
    const built = fakeClient();
    await built.services.DbService.ready;
    let focused = 0;
    const controller = createCalendarController(built, () => void focused++);
    // Switched after the controller was built, and in both directions, so a value copied at
    // construction would fail.
    built.services.SharedState.isOnline = true;
    expect(controller.isOnline()).toBe(true);
    built.services.SharedState.isOnline = false;
    expect(controller.isOnline()).toBe(false);
    // A picker registers the screen's dialogs with the client's calendar service for the back button.
    controller.newEvent();
    // Opening the picker on a new event puts the controller's dialogs into the shared calendar
    // service. Dispose must take them out again, or the service would keep pointing at a screen
    // that is gone.
    controller.getParticipants();
    expect(built.services.CalendarService.activeModalIstance).toBe(controller.dialogs);
    controller.goHome();
    expect(built.navigator.current?.name).toBe('app2.home');
    controller.dispose();
    expect(built.services.CalendarService.activeModalIstance).toBeNull();
    // None of the steps above may call the focus callback.
    expect(focused).toBe(0);
  });

  it('builds the contacts screen over the client: its store and its navigator', async () => {
    const built = fakeClient();
    await built.services.DbService.ready;
    const controller = createContactsController(built);
    built.services.SharedState.isOnline = true;
    expect(controller.isOnline()).toBe(true);
    controller.sendEmailTo('anna@berg.example');
    expect(built.navigator.current?.name).toBe('app2.sendEmailFromContacts');
    expect(built.navigator.current?.params).toMatchObject({ action: 'new', to: 'anna@berg.example' });
    controller.openHome();
    expect(built.navigator.current?.name).toBe('app2.home');
    controller.leave();
    // After leaving, the client's modal slot must be empty.
    expect(built.currentModal.value).toBeNull();
  });
});
