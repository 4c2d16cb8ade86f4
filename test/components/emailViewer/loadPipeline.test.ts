import { beforeEach, describe, expect, it } from 'vitest';
import type { IEmail } from '@/models';
import { settle, useStandIn } from '../../services/communicator/standInKit';
import { configuration, createViewer, MAIL_VIEW_INPUTS, shownMail, storedFolderPage } from './viewerKit';
import { realPause, waitFor } from '../../support/waitFor';
import { handOversOf } from '../../support/handOvers';

const kit = useStandIn();
/**
 * The argument is lowered to match the normalised path in the log, so '/api/devices_v3/getEmail'
 * finds entries recorded as '/api/devices_v3/getemail'.
 */
const requestsTo = (path: string) =>
  kit.requests().filter((entry) => entry.normalisedPath === path.toLowerCase());

/**
 * Overrides are spread last and win over the defaults, which is how the inline image test empties
 * the subject and adds its attachment lists.
 */
function storedMail(id: number, overrides: Partial<IEmail> = {}): IEmail {
  return {
    id,
    subject: 'Stored',
    sender_name: '"Ann Lee" <ann@example.com>',
    sender_mail: 'ann@example.com',
    to_mail: 'me@example.com;',
    send_date_text: '10:00 02-01-2024 [Tue]',
    icon_byte: 1,
    seen: 1,
    ...overrides,
  };
}

/**
 * Writes the mail, its link to entity 7 and its body as separate records, so a viewer for such a
 * mail has to be opened with entityId 7. An empty body writes no body record at all: the mail is
 * then known on the device, but its body has to come from the service.
 */
async function store(mail: IEmail, body: string): Promise<void> {
  await kit.db.mailCache.setDocs([mail]);
  await kit.db.setEntityDocs([{ id: mail.id, entity: 7 }]);
  if (body) await kit.db.mailCache.setEmailBodies([{ id: mail.id, body }]);
}

beforeEach(async () => {
  await kit.signIn();
  kit.shared.isOnline = true;
  kit.db.configuration = configuration();
});

describe('load pipeline', () => {
  it('shows a stored body without any request and without marking it seen, and hands it to compose', async () => {
    await store(storedMail(900001), '<p>Kept <b>here</b></p>');
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 900001, entityId: 7 });
    await shownMail(viewer, 900001);
    expect(requestsTo('/api/devices_v3/getEmail')).toEqual([]);
    expect(requestsTo('/api/devices_v3/setseenunseen')).toEqual([]);
    expect(handOversOf(kit.db).listChanges.seen).toEqual([]);
    expect(viewer.page.body.innerHTML).toContain('<b>here</b>');
    expect(handOversOf(kit.db).openMail.current?.id).toBe(900001);
  });

  it('fetches a mail without a stored body, marks it seen once and stores the body the server sent', async () => {
    // The mail has to be unseen at the service. The row stored next carries seen: 1 from the
    // defaults, and still one request is expected, so the stored flag alone must not hold it back.
    const mail = kit.standIn.state.mailsIn(7).find((m) => m.seen === 0)!;
    await store(storedMail(mail.id), '');
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: mail.id, entityId: 7 });
    await shownMail(viewer, mail.id);
    expect(requestsTo('/api/devices_v3/getEmail')).toHaveLength(1);
    expect(requestsTo('/api/devices_v3/setseenunseen').map((entry) => entry.body)).toEqual([
      { DocIDs: [mail.id], ModuleID: 1, SetReset: true },
    ]);
    expect(handOversOf(kit.db).listChanges.seen).toEqual([mail.id]);
    expect(handOversOf(kit.db).openMail.current?.id).toBe(mail.id);
    // The screen shows its prepared copy; the device keeps the body as the server sent it.
    expect(viewer.page.body.innerHTML).toMatch(/^<div id="holder_0\.\d+">/);
    // The body may reach the device later than the screen, so the test polls for it instead of
    // reading once.
    await waitFor(
      async () => Boolean(await kit.db.mailCache.getEmailBody(mail.id)),
      'the body on the device',
    );
    expect(await kit.db.mailCache.getEmailBody(mail.id)).toBe(mail.body);
    // Compose gets the body as sent too, so the holder div of the screen is not carried into an
    // answer.
    expect(handOversOf(kit.db).openMail.current?.body).toBe(mail.body);
  });

  it('sends no second seen request for a mail the list already marked', async () => {
    const mail = kit.standIn.state.mailsIn(7)[3]!;
    // With the id already in the hand-over, the viewer has to look there before it sends a request
    // of its own.
    handOversOf(kit.db).listChanges.seen.push(mail.id);
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: mail.id, entityId: 7 });
    await shownMail(viewer, mail.id);
    expect(requestsTo('/api/devices_v3/setseenunseen')).toEqual([]);
  });

  it('gives up after five loads, each asking the store first, with the "Error" pop-up', async () => {
    const mail = kit.standIn.state.mailsIn(7)[4]!;
    // Twenty failures are more than five loads can use up, so the fault cannot run out and let a
    // retry succeed.
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmail', status: 500, times: 20 });
    createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: mail.id, entityId: 7 });
    const errorPopup = () => kit.popups.popups.find((popup) => popup.title === 'Error');
    await waitFor(() => errorPopup() !== undefined, 'the "Error" pop-up');
    expect(requestsTo('/api/devices_v3/getEmail')).toHaveLength(5);
    expect(errorPopup()?.message).toMatch(
      /^I am sorry but I can't process your request right now\. <br\/><br\/>Error: /,
    );
  });

  it('loads nothing for an id that is not a number and takes the overlay away', async () => {
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'abc', entityId: 7 });
    // No result will ever appear for this id, so there is nothing to wait for; pending work gets
    // time to finish before its absence is checked.
    await settle();
    expect(viewer.controller.state.emailRetries).toBe(0);
    expect(viewer.controller.state.email).toBeNull();
    expect(viewer.loading.calls).toEqual([]);
  });

  it('shows only the mail asked for last when a second one is asked before the first arrived', async () => {
    const [first, second] = kit.standIn.state.mailsIn(7).slice(10, 12);
    // Only the first getEmail is held back, by 150 ms, so the second one can overtake it and the
    // answers arrive in reverse order.
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmail', delayMs: 150, times: 1 });
    const viewer = createViewer(kit, {
      ...MAIL_VIEW_INPUTS,
      enableSwipe: false,
      emailId: first!.id,
      entityId: 7,
    });
    // The second id is handed over only once the first request is out. Otherwise there might be no
    // late answer to drop.
    await waitFor(() => requestsTo('/api/devices_v3/getEmail').length === 1, 'the first request');
    viewer.controller.applyChanges({ emailId: second!.id });
    await shownMail(viewer, second!.id);
    // The late answer to the first request is dropped: it has come and a short wait lets it land.
    await waitFor(
      () => requestsTo('/api/devices_v3/getEmail')[0]?.status !== undefined,
      'the late answer to the first request',
    );
    await realPause(100);
    expect(viewer.controller.state.email?.id).toBe(second!.id);
    expect(handOversOf(kit.db).openMail.current?.id).toBe(second!.id);
  });

  it('looks both neighbours up before allowing a swipe', async () => {
    // Descending ids give the order of the list. "Earlier" means further up in it: for index 5 the
    // earlier mail is index 4, with the higher id, and the older one is index 6.
    const ids = kit.standIn.state
      .mailsIn(7)
      .map((m) => m.id)
      .sort((a, b) => b - a);
    await storedFolderPage(kit, 7);
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: ids[5]!, entityId: 7 });
    await shownMail(viewer, ids[5]!);
    await waitFor(() => viewer.controller.allowToSwipe(), 'both neighbours to be looked up');
    expect(viewer.controller.state.earlierEmailId).toBe(ids[4]);
    expect(viewer.controller.state.olderEmailId).toBe(ids[6]);
  });
});

describe('body preparation', () => {
  it('cleans a hostile stored body: no script, handler or script link stays, http links open outside', async () => {
    await store(
      storedMail(900002),
      '<div onclick="alert(1)">Hi<script>alert(2)</script><img src="x" onerror="alert(3)">' +
        '<a HREF="HTTPS://example.com/a">out</a><a href="javascript:alert(4)">bad</a></div>',
    );
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 900002, entityId: 7 });
    await shownMail(viewer, 900002);
    const html = viewer.page.body.innerHTML;
    // The pattern matches "script" anywhere and in either case, so the visible text of the sample
    // body must not contain that word.
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/i);
    // Links are marked on the parsed body: the address stays as written.
    expect(html).toContain(
      '<a href="HTTPS://example.com/a" target="_system" rel="noopener noreferrer">out</a>',
    );
  });

  // The rows mark the border between text and HTML. An address in angle brackets looks like a tag
  // but is escaped as text, and 'one<br>two\nthree' still counts as text, so its line feed becomes
  // a second <br>. A paragraph tag makes the body HTML, where the line feed stays a line feed.
  it.each([
    ['two plain lines: text, with its lines', 'one\ntwo', 'one<br>two'],
    [
      'an address in angle brackets: text',
      'From <john.smith@example.com>\nhi',
      'From &lt;john.smith@example.com&gt;<br>hi',
    ],
    ['text with line-break tags: its line feeds break too', 'one<br>two\nthree', 'one<br>two<br>three'],
    ['a paragraph in capitals: HTML', '<P>one\ntwo', '<p>one\ntwo</p>'],
  ])('a stored body of %s', async (_name, body, shown) => {
    await store(storedMail(900003), body);
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 900003, entityId: 7 });
    await shownMail(viewer, 900003);
    expect(viewer.page.body.innerHTML).toMatch(/^<div id="holder_0\.\d+">/);
    expect(viewer.page.body.firstElementChild?.innerHTML).toBe(shown);
  });

  it('points an inline image at the service and lists only the other attachment', async () => {
    const { userId } = kit.db.getCredentials();
    // The three strings are parallel lists joined by colons: position 0 is the image, position 1
    // the PDF. The body names the image as att_1_abc, without its extension, so it is found as
    // part of the stored name att_1_abc.png. Once placed in the body it leaves the attachment
    // list, and the PDF remains with 1048576 bytes shown as 1.00 MB.
    await store(
      storedMail(900004, {
        subject: '',
        attachments: 'att_1_abc.png:att_1_def.pdf',
        attachments_ori: 'logo one.png:Report.PDF',
        att_sizes: '1536:1048576',
      }),
      '<div>see <img src="cid:att_1_abc"></div>',
    );
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 900004, entityId: 7 });
    await shownMail(viewer, 900004);
    expect(viewer.page.body.querySelector('img')?.getAttribute('src')).toBe(
      `${kit.standIn.url}/api/Docs/ViewAttachment/${userId}/att_1_abc.png/logo%20one.png`,
    );
    expect(viewer.controller.state.attachments).toEqual([
      { alias: 'att_1_def.pdf', originalName: 'Report.PDF', size: '1.00 MB', downloadProgress: 0 },
    ]);
    expect(viewer.controller.state.email?.subject).toBe('No subject');
    // The stored row has no has_att, so the flag has to be worked out on the way to the screen.
    expect(viewer.controller.state.email?.has_att).toBe(true);
  });

  // A body that is too wide is scaled by the wrapper's width over its own width plus 30: 400 / 830
  // is about 0.48. The 30 plays no part in deciding whether it fits, as 390 in 400 stays at 1.
  // Full screen keeps 1 for the wide body too.
  it.each([
    [400, 800, false, 400 / 830],
    [400, 800, true, 1],
    [400, 390, false, 1],
  ])(
    'a fetched body %i wide in a wrapper of %i fits with zoom (full screen %s)',
    async (wrapper, width, full, zoom) => {
      const mail = kit.standIn.state.mailsIn(7)[6]!;
      kit.shared.showEmailInFullScreen = full;
      // The load is held back until the page has its widths, because the zoom is measured when the
      // body is shown.
      const viewer = createViewer(
        kit,
        { ...MAIL_VIEW_INPUTS, emailId: mail.id, entityId: 7 },
        { start: false },
      );
      viewer.page.wrapper = wrapper;
      viewer.page.measured = width;
      viewer.controller.applyChanges({ ...MAIL_VIEW_INPUTS, emailId: mail.id, entityId: 7 });
      await shownMail(viewer, mail.id);
      expect(viewer.controller.state.zoomFactor).toBeCloseTo(zoom);
      // Turned, the same body is measured again against the new width.
      viewer.page.wrapper = 1000;
      kit.events.emit('OrientationChanged', false);
      await waitFor(() => viewer.controller.state.zoomFactor === 1, 'the zoom for the wider screen');
      // The setup before each test does not touch this flag, so it is put back here for the tests
      // that follow.
      kit.shared.showEmailInFullScreen = false;
    },
  );
});
