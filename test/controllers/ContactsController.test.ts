import { describe, expect, it } from 'vitest';
import { installBackButton } from '@/app/backButton';
import { ContactsController } from '@/controllers/ContactsController';
import { detailPairs, telephoneLink, type ContactDetailsView } from '@/controllers/contacts/contactDetails';
import { rowKeys, rowLines } from '@/controllers/contacts/contactRows';
import type { IContact } from '@/models';
import { CurrentModalSlot } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import { createFakePlatform } from '@/platform/fakes';
import { useStandIn } from '../services/communicator/standInKit';

const kit = useStandIn();
const DETAILS_PATH = '/api/Devices_v3/GetContactDetails';

/**
 * Home is entered before contacts so that a step back from the contact list has a state to return
 * to.
 */
function screen() {
  const navigator = new StateNavigator();
  navigator.go('app2.home');
  navigator.go('app2.contacts');
  const currentModal = new CurrentModalSlot();
  const controller = new ContactsController({
    communicator: kit.communicator,
    shared: kit.shared,
    navigator,
    currentModal,
    logger: kit.logger,
  });
  return { controller, navigator, currentModal };
}

/**
 * extra_info is itself JSON text inside the JSON reply, so broken contents leave the reply around
 * it readable. The empty phone and the address in angle brackets serve the pair and bare-address
 * checks.
 */
function detailsReply(extra_info: string): string {
  const record = {
    company: 'Harbour Lines',
    name: 'Anna Berg',
    email: 'Anna Berg <anna@berg.example>',
    country: 'Norway',
    address: '1 Quay',
    phone: '',
    mobile: '+47 12 345 6789',
    extra_info,
  };
  return JSON.stringify({ contactDet: [record] });
}

const SECOND = JSON.stringify([
  { fieldName: 'jobTitle', value: 'Director' },
  { fieldName: 'contactEmail2', value: 'Old <old@berg.example>' },
  { fieldName: 'contactEmail2', value: 'Anna <anna.private@berg.example>' },
]);

describe('ContactsController', () => {
  it('asks for the details by class and id and shows them with bare addresses', async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    const contact = kit.standIn.state.contacts.find((c) => c.details.extra_info.includes('contactEmail2'))!;
    const { controller, currentModal } = screen();
    await controller.getContactDetails(contact.id, contact.class);
    const [request] = kit.requests().filter((r) => r.path === DETAILS_PATH);
    expect(request?.body).toEqual({ contact_class: contact.class, contact_id: contact.id });
    const details = controller.state.contactDetails!;
    expect(details.email).toBe(contact.email.replace(/^.*</, '').replace('>', ''));
    expect(details.email2).toMatch(/^[^<>]+\.private@[^<>]+$/);
    expect(controller.state.detailsShown).toBe(true);
    expect(currentModal.value?.isShown()).toBe(true);
  });

  it('reads extra_info: the last second address wins; other fields stay listed', async () => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: DETAILS_PATH, rawReply: detailsReply(SECOND), times: 1 });
    const { controller } = screen();
    await controller.getContactDetails(1, 1);
    // toMatchObject compares the length of the list but lets {} match any object, so the two
    // address entries need only keep their places after jobTitle.
    expect(controller.state.contactDetails).toMatchObject({
      email: 'anna@berg.example',
      email2: 'anna.private@berg.example',
      extra_info: [{ fieldName: 'jobTitle', value: 'Director' }, {}, {}],
    });
    // Phone is missing since the reply leaves it empty, and jobTitle gets no pair although it
    // stays in extra_info.
    expect(controller.detailPairs().map((p) => [p.heading, p.kind])).toEqual([
      ['Company', 'text'],
      ['Name', 'text'],
      ['Email', 'email'],
      ['Email#2', 'email'],
      ['Country', 'text'],
      ['Address', 'text'],
      ['Mobile', 'phone'],
    ]);
  });

  // The second text parses and even holds an address, but outside a list, so it must not be used;
  // the third holds values that are no records, null among them. Each case ends in an empty
  // extra_info with the contact still shown.
  it.each([
    ['unreadable JSON', '{"fieldName": "contactEmail2", '],
    ['JSON that is not a list', '{"fieldName":"contactEmail2","value":"x@y.example"}'],
    ['a list of non-records', '[null, 3, "contactEmail2"]'],
    ['an empty text', ''],
  ])('extra_info holding %s shows the contact without a second address', async (_what, extra) => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: DETAILS_PATH, rawReply: detailsReply(extra), times: 1 });
    const { controller } = screen();
    await controller.getContactDetails(1, 1);
    expect(controller.state.detailsShown).toBe(true);
    expect(controller.state.contactDetails?.email).toBe('anna@berg.example');
    expect(controller.state.contactDetails?.email2).toBeUndefined();
    expect(controller.state.contactDetails?.extra_info).toEqual([]);
  });

  // The last column is the number of popups: a reply without a contact stays silent, while a
  // status of 500 raises one.
  it.each([
    ['an empty reply', { rawReply: '{"contactDet":[]}' }, 0],
    ['a failed request', { status: 500 }, 1],
  ])('%s opens no dialog', async (_what, fault, alerts) => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: DETAILS_PATH, ...fault, times: 1 });
    const { controller, currentModal } = screen();
    await controller.getContactDetails(1, 1);
    expect(controller.state.detailsShown).toBe(false);
    expect(currentModal.value).toBeNull();
    expect(kit.popups.popups).toHaveLength(alerts);
    if (alerts)
      expect(kit.popups.popups[0]?.message).toMatch(/^an error occured on calling getContactDetails : /);
  });

  it('offline the details request is still sent', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    const { controller } = screen();
    const contact = kit.standIn.state.contacts[3]!;
    await controller.getContactDetails(contact.id, contact.class);
    expect(kit.requests().filter((r) => r.path === DETAILS_PATH)).toHaveLength(1);
    expect(controller.state.detailsShown).toBe(true);
  });

  it('a tap on an address closes the dialog and opens a new mail to the bare address', async () => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: DETAILS_PATH, rawReply: detailsReply(SECOND), times: 1 });
    const { controller, navigator, currentModal } = screen();
    await controller.getContactDetails(1, 1);
    // The address was stripped when the details were stored, so it reaches the new mail's
    // parameters as it is.
    controller.sendEmailTo(controller.state.contactDetails!.email2!);
    expect(controller.state.detailsShown).toBe(false);
    expect(currentModal.value).toBeNull();
    expect(navigator.current).toMatchObject({
      name: 'app2.sendEmailFromContacts',
      params: { action: 'new', entityId: '', emailId: '', to: 'anna.private@berg.example' },
    });
  });

  it('the back button hides the open dialog first and leaves the screen where it is', async () => {
    await kit.signIn();
    const platform = createFakePlatform();
    const { controller, navigator, currentModal } = screen();
    // The back button gets the same navigator and slot as the controller; with others it would
    // neither see the dialog nor move this screen.
    installBackButton({ ...platform, navigator, currentModal, events: platform.eventBus });
    await controller.getContactDetails(
      kit.standIn.state.contacts[0]!.id,
      kit.standIn.state.contacts[0]!.class,
    );
    // This press is used up by the dialog; the second one finds the slot empty and goes from
    // contacts to home.
    await platform.backButton.press();
    expect(controller.state.detailsShown).toBe(false);
    expect(currentModal.value).toBeNull();
    expect(navigator.currentName).toBe('app2.contacts');
    await platform.backButton.press();
    expect(navigator.currentName).toBe('app2.home');
  });

  it('leaving the screen drops a details answer still on its way', async () => {
    await kit.signIn();
    // The delay keeps the answer away until leave() has run. The promise is still awaited
    // afterwards, because checks made earlier would pass before the late answer could do anything.
    kit.standIn.faults.set({ endpoint: DETAILS_PATH, delayMs: 200, times: 1 });
    const { controller, currentModal } = screen();
    const pending = controller.getContactDetails(
      kit.standIn.state.contacts[0]!.id,
      kit.standIn.state.contacts[0]!.class,
    );
    controller.leave();
    await pending;
    expect(controller.state.detailsShown).toBe(false);
    expect(currentModal.value).toBeNull();
  });

  it('hiding leaves another dialog in the shell slot alone', () => {
    const { controller, currentModal } = screen();
    // The controller did not put this object into the slot, so hiding its own dialog may not clear
    // it.
    const other = { hide: () => undefined, isShown: () => true };
    currentModal.set(other);
    controller.hideContactDetails();
    expect(currentModal.value).toBe(other);
  });
});

describe('contact rows and detail pairs', () => {
  const row = (id: number, cls: number, department: number, extra: Partial<IContact> = {}): IContact => ({
    id,
    class: cls,
    department,
    company: 'C',
    name: 'N',
    email: 'e@x.example',
    parent_id: 0,
    ...extra,
  });

  it('tells rows apart by id, class and department and still draws exact repeats', () => {
    // The fourth row repeats the first, so it gets the suffix #1 while the first keeps the plain
    // key; this keeps the keys unique.
    expect(rowKeys([row(1, 1, 0), row(1, 2, 0), row(1, 1, 3), row(1, 1, 0)])).toEqual([
      '1|1|0',
      '1|2|0',
      '1|1|3',
      '1|1|0#1',
    ]);
  });

  it('keeps three lines per row', () => {
    // A non-breaking space takes the place of an empty text, so the line does not collapse; a
    // missing company gets a word instead.
    expect(rowLines(row(1, 1, 0, { company: '', email: '', name: '' }))).toEqual({
      company: 'unregistered',
      email: '\u00a0',
      name: '\u00a0',
    });
  });

  // Digits and a plus sign survive and the rest is dropped: '(030) 12-34' gives 0301234. Without a
  // digit the link is empty rather than a bare 'tel:'.
  it.each([
    ['+47 12 345 6789', 'tel:+47123456789'],
    ['(030) 12-34', 'tel:0301234'],
    ['12"><script>', 'tel:12'],
    ['n/a', ''],
  ])('the phone %s dials %s', (number, link) => {
    expect(telephoneLink(number)).toBe(link);
  });

  it('shows Company always and the other pairs only with a value', () => {
    const empty: ContactDetailsView = {
      company: '',
      name: '',
      email: '',
      country: '',
      address: '',
      phone: '',
      mobile: '',
      extra_info: [],
    };
    // The empty company is replaced by the same word as in the rows, so this pair has a value to
    // show.
    expect(detailPairs(empty)).toEqual([{ heading: 'Company', value: 'unregistered', kind: 'text' }]);
    expect(detailPairs({ ...empty, phone: '+1 2' }).map((p) => p.heading)).toEqual(['Company', 'Phone']);
  });
});
