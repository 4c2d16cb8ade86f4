/*
 * Covers the two pickers opened from the event form, participants and contact link, and how
 * dialogs close by the back button or a tap beside them. The participants text is first tested on
 * a picker without a screen, which gets its starting text over the channel. The later tests use a
 * whole controller, where a picker writes to the form's event only on OK or on a tapped contact.
 * The dialog tests follow the closing order: picker, then form, then screen, with a question only
 * when the form holds unsaved input.
 */
import { describe, expect, it, vi } from 'vitest';
import { bareAddress } from '@/components/contactSearch/bareAddress';
import { createCalendarChannel } from '@/controllers/calendar/calendarChannel';
import { getContactName } from '@/controllers/calendar/contactText';
import { ParticipantsController, type ParticipantRow } from '@/controllers/calendar/ParticipantsController';
import type { IContact } from '@/models';
import { createBackButtonRule } from '@/navigation/backButtonRule';
import { CurrentModalSlot } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import { FakeLogger } from '@/platform/fakes';
import { useCalendar } from './calendarKit';

function contact(fields: Partial<IContact>): IContact {
  // `fields` is spread last so that a test's own values win over these defaults.
  return { id: 1, class: 1, department: 0, company: '', name: '', email: '', parent_id: 0, ...fields };
}

/** A participants picker alone, its working list set as the screen's `init` sets it. */
function participantsPicker(text: string): ParticipantsController {
  const channel = createCalendarChannel();
  // The lookup resolves to an empty list, so these cases need no server.
  const picker = new ParticipantsController({
    communicator: { contactsLookups: { getContacts: () => Promise.resolve([]) } },
    channel,
    logger: new FakeLogger(),
  });
  // Sent once the picker exists, since this message is what gives it the working text.
  channel.emit('init', text);
  return picker;
}

function toggle(picker: ParticipantsController, address: string, on: boolean): void {
  // `selected` already holds the new state when the picker is told, just as the screen's rows do:
  // the checkbox changes first, then the handler runs.
  const row: ParticipantRow = { ...contact({ email: address }), selected: on };
  picker.selected(row);
}

describe('participants text', () => {
  it.each([
    [
      'on, off and on again',
      '',
      [
        ['a@x.org', true],
        ['a@x.org', false],
        ['a@x.org', true],
      ],
      'a@x.org;',
    ],
    ['on for an address already listed', 'a@x.org;b@x.org;', [['a@x.org', true]], 'a@x.org;b@x.org;'],
    [
      'on for an address that ends a longer one',
      'joann@x.com;',
      [['ann@x.com', true]],
      'joann@x.com;ann@x.com;',
    ],
    ['on after a hand-typed text without ";"', 'a@x.org', [['b@x.org', true]], 'a@x.org;b@x.org;'],
    ['on after a hand-typed text ending in ", "', 'a@x.org, ', [['b@x.org', true]], 'a@x.org, b@x.org;'],
    ['on for an address typed in capitals', 'Ann@X.com', [['ann@x.com', true]], 'Ann@X.com'],
    [
      'on for an address inside a hand-typed list',
      'a@x.org, b@x.org',
      [['b@x.org', true]],
      'a@x.org, b@x.org',
    ],
    ['off for an address listed twice', 'a@x.org;b@x.org;a@x.org;', [['a@x.org', false]], 'b@x.org;a@x.org;'],
    [
      'off for an address that ends a longer one',
      'joann@x.com;ann@x.com;',
      [['ann@x.com', false]],
      'joann@x.com;',
    ],
    ['off for the last address typed without ";"', 'a@x.org;b@x.org', [['b@x.org', false]], 'a@x.org;'],
    ['off for an address not listed', 'joann@x.com;', [['ann@x.com', false]], 'joann@x.com;'],
    [
      'several on',
      '',
      [
        ['a@x.org', true],
        ['b@x.org', true],
      ],
      'a@x.org;b@x.org;',
    ],
  ] as const)('a toggle %s', (_case, start, toggles, expected) => {
    const picker = participantsPicker(start);
    // All toggles go to the same picker in order, each working on the text the previous one left.
    for (const [address, on] of toggles) toggle(picker, address, on);
    expect(picker.participants).toBe(expected);
  });
});

describe('contact texts', () => {
  // The address is taken from between the angle brackets; a text without them comes back as it is,
  // and a stray closing bracket is cut off.
  it.each([
    ['Anna Berg <anna@x.org>', 'anna@x.org'],
    ['anna@x.org', 'anna@x.org'],
    ['anna@x.org>', 'anna@x.org'],
  ])('the address of %s is %s', (text, address) => {
    expect(bareAddress(text)).toBe(address);
  });

  // Company and name are joined when both are there. Without a company the name is joined with the
  // address, and without a name the address stands alone, even if the company is known.
  it.each([
    [{ company: 'Harbor', name: 'Jonas', email: 'j@h.org' }, 'Harbor/Jonas'],
    [{ company: '', name: 'Jonas', email: 'j@h.org' }, 'Jonas/j@h.org'],
    [{ company: 'Harbor', name: '', email: 'info@h.org' }, 'info@h.org'],
  ])('a linked contact %o shows as %s', (fields, shown) => {
    expect(getContactName(contact(fields))).toBe(shown);
  });
});

describe('pickers on the calendar screen', () => {
  const kit = useCalendar();

  it('searches the directory with the chosen class and keeps only the addresses', async () => {
    const controller = kit.newController();
    const picker = controller.participants;
    // The class is text, as a select input delivers it, and is sent on unchanged as
    // `class_filter`.
    picker.state.classId = '5';
    picker.state.email = 'harbor';
    await picker.getContacts(picker.state.email, picker.state.classId);

    expect(kit.requestsTo('/api/Devices_v3/getContacts')[0]!.body).toEqual({
      class_filter: '5',
      company: '',
      email: 'harbor',
      first_item: 0,
      last_item: 0,
      parent_id: '',
    });
    // Makes sure the loop below has rows to check.
    expect(picker.state.contacts.length).toBeGreaterThan(0);
    for (const row of picker.state.contacts) {
      // The rows hold bare addresses, because the participants text is built from them and a name
      // in brackets would end up in it.
      expect(row.email).not.toMatch(/[<>]/);
      expect(row.selected).toBe(false);
    }
  });

  it('hands the collected participants to the form on OK, and nothing on Cancel or an empty OK', async () => {
    const controller = kit.newController();
    controller.newEvent();
    controller.state.selectedEvent!.participants = 'old@x.org;';
    // Opening copies the form's participants into the picker's working text, so changes there do
    // not reach the form until OK.
    controller.getParticipants();
    expect(controller.participantsModal.isShown()).toBe(true);
    // The slot holds one object for all the dialogs, so opening a picker over the form does not
    // change it.
    expect(kit.calendar.activeModalIstance).toBe(controller.dialogs);
    expect(controller.participants.participants).toBe('old@x.org;');

    await controller.participants.getContacts('', '1');
    const row = controller.participants.state.contacts[0]!;
    // Set before the call because the picker reads the flag to decide between adding and removing.
    row.selected = true;
    controller.participants.selected(row);
    controller.participants.close('ok');
    expect(controller.state.selectedEvent!.participants).toBe(`old@x.org;${row.email};`);
    expect(controller.participantsModal.isShown()).toBe(false);
    expect(controller.eventForm.isShown()).toBe(true);
    expect(controller.participants.state.contacts).toEqual([]);

    controller.getParticipants();
    controller.participants.close('cancel');
    controller.getParticipants();
    // Both addresses are switched off, so the working text is empty at OK. An empty result is not
    // handed over, and the form keeps its two participants.
    toggle(controller.participants, 'old@x.org', false);
    toggle(controller.participants, row.email, false);
    controller.participants.close('ok');
    expect(controller.state.selectedEvent!.participants).toBe(`old@x.org;${row.email};`);
    // Emptying the field takes this separate call, since OK with an empty text changes nothing.
    controller.clearParticipants();
    expect(controller.state.selectedEvent!.participants).toBe('');
  });

  it('links a tapped contact, keeps the link on Cancel and clears it by the close icon', async () => {
    const controller = kit.newController();
    controller.newEvent();
    controller.getContactLink();
    expect(kit.calendar.activeModalIstance).toBe(controller.dialogs);
    expect(controller.contactLinkModal.isShown()).toBe(true);
    controller.contactLink.state.email = 'harbor';
    await controller.contactLink.getContacts('harbor', '1');
    // Picks a contact with both a company and a name, so that the expected label is company/name.
    const row = controller.contactLink.state.contacts.find((c) => c.company && c.name)!;
    controller.contactLink.onSelectContactLink(row);

    // Held for the rest of the test: linking, cancelling and clearing all act on this same event
    // object.
    const event = controller.state.selectedEvent!;
    expect([event.contact_link, event.contact_link_name]).toEqual([row.id, `${row.company}/${row.name}`]);
    expect(controller.contactLinkModal.isShown()).toBe(false);
    expect(controller.contactLink.state.contacts).toEqual([]);
    // The search text outlives the closing while the results do not, so the next opening starts
    // with the last search term.
    expect(controller.contactLink.state.email).toBe('harbor');

    controller.getContactLink();
    controller.contactLink.close();
    expect([event.contact_link, event.contact_link_name]).toEqual([row.id, `${row.company}/${row.name}`]);
    // Clearing resets both fields, the id to null and the shown name to an empty text, so no label
    // remains without its link.
    controller.clearContactLink();
    expect([event.contact_link, event.contact_link_name]).toEqual([null, '']);
  });

  it('keeps the results unchanged and shows nothing of its own when the search fails', async () => {
    const controller = kit.newController();
    await controller.contactLink.getContacts('', '1');
    const before = controller.contactLink.state.contacts;
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/getContacts', status: 500 });
    await controller.contactLink.getContacts('x', '1');
    // The same array as before: a failed search does not replace it, not even with an equal copy.
    expect(controller.contactLink.state.contacts).toBe(before);
    expect(kit.popups.popups).toHaveLength(0);
  });

  /** The back-button rule over a navigator that came to the calendar from Home. */
  function backButton() {
    const navigator = new StateNavigator();
    // Home is visited first so that the navigator has a state to go back to.
    navigator.go('app2.home');
    navigator.go('app2.calendar');
    const press = createBackButtonRule({
      navigator,
      currentModal: new CurrentModalSlot(),
      // A function, so each press reads the slot anew and sees dialogs opened after the rule was
      // created.
      calendarDialog: () => kit.calendar.activeModalIstance,
      toBackground: () => undefined,
      broadcastBackPressed: () => undefined,
      readBackAction: () => null,
    });
    return { navigator, press };
  }

  it('hides the picker first, then the unchanged form, then leaves the screen with the back button', async () => {
    const controller = kit.newController();
    const { navigator, press } = backButton();
    controller.newEvent();
    controller.getParticipants();

    // One press closes one layer: the picker goes and the form below it stays.
    expect(press()).toBe('closed-calendar-dialog');
    expect([controller.participantsModal.isShown(), controller.eventForm.isShown()]).toEqual([false, true]);
    expect(press()).toBe('closed-calendar-dialog');
    // The press reports its result at once, but the form may first have to ask about unsaved
    // input, so its closing is awaited.
    await vi.waitFor(() => expect(controller.eventForm.isShown()).toBe(false));
    expect(kit.popups.popups).toHaveLength(0);
    expect(navigator.currentName).toBe('app2.calendar');
    // With no dialog left on screen, the press goes to the navigator.
    expect(press()).toBe('went-back');
    expect(navigator.currentName).toBe('app2.home');
    controller.dispose();
    // Leaving the screen empties the slot; otherwise the back button would still find the dialogs
    // of a disposed controller.
    expect(kit.calendar.activeModalIstance).toBeNull();
  });

  it('asks before the back button drops an edited form, and keeps it when the user says so', async () => {
    const controller = kit.newController();
    const { navigator, press } = backButton();
    controller.newEvent();
    controller.state.selectedEvent!.title = 'Quarterly figures';
    controller.getContactLink();

    expect(press()).toBe('closed-calendar-dialog');
    expect([controller.contactLinkModal.isShown(), controller.eventForm.isShown()]).toEqual([false, true]);
    // The edited title is not at risk while only the picker closes, so there is no question yet.
    expect(kit.popups.popups).toHaveLength(0);

    // Answers the discard question with cancel, so the form has to stay; other kinds of popup are
    // still accepted.
    kit.popups.autoAnswer = (popup) => (popup.kind === 'confirm' ? 'cancel' : 'ok');
    expect(press()).toBe('closed-calendar-dialog');
    await vi.waitFor(() => expect(kit.popups.popups).toHaveLength(1));
    expect(kit.popups.popups[0]).toMatchObject({ kind: 'confirm', title: 'Warning' });
    // Lets pending promise callbacks run, so that a form closing wrongly after the answer has a
    // chance to show it.
    await Promise.resolve();
    expect(controller.eventForm.isShown()).toBe(true);
    expect(controller.state.selectedEvent!.title).toBe('Quarterly figures');

    kit.popups.autoAnswer = () => 'ok';
    expect(press()).toBe('closed-calendar-dialog');
    await vi.waitFor(() => expect(controller.eventForm.isShown()).toBe(false));
    expect(navigator.currentName).toBe('app2.calendar');
    // Discarding the input must not save it.
    expect(kit.requestsTo('/api/Devices_v3/PostCalendarEvent')).toHaveLength(0);
  });

  it('a tap beside the form or a swipe asks as the back button does: an unchanged form just closes', async () => {
    const controller = kit.newController();
    controller.newEvent();
    // True means the dialog may go. The call also closes the form itself, as the check below
    // shows.
    expect(await controller.mayDismissEventForm()).toBe(true);
    expect(kit.popups.popups).toHaveLength(0);
    expect(controller.eventForm.isShown()).toBe(false);

    controller.newEvent();
    controller.state.selectedEvent!.title = 'Quarterly figures';
    kit.popups.autoAnswer = (popup) => (popup.kind === 'confirm' ? 'cancel' : 'ok');
    // The user declined, so the caller is told to keep the dialog and the title stays for the next
    // attempt.
    expect(await controller.mayDismissEventForm()).toBe(false);
    expect(kit.popups.popups.map((popup) => popup.message)).toEqual([
      'The event has unsaved changes. Discard them?',
    ]);
    expect(controller.eventForm.isShown()).toBe(true);
    kit.popups.autoAnswer = () => 'ok';
    expect(await controller.mayDismissEventForm()).toBe(true);
    expect(controller.eventForm.isShown()).toBe(false);
    // Closed by the screen itself (Cancel, a save), the dialog goes without a question.
    controller.newEvent();
    controller.state.selectedEvent!.title = 'Cancelled';
    controller.closeEventModal();
    // The form is already closed here, so the edited title no longer leads to a question.
    expect(await controller.mayDismissEventForm()).toBe(true);
    // The list of popups keeps growing during a test: the two are the declined and the accepted
    // question above, and the last call added none.
    expect(kit.popups.popups).toHaveLength(2);
  });
});
