/*
 * Tests two screens that show a single mail. The first group checks how EmailViewController reads
 * its text parameters and turns view names into navigator steps. The second mostly puts a mail
 * into the cache, lets EmailViewZoomController turn it into bodyHtml and styleCss and compares the
 * result; links also go through the viewer, to show that both treat them alike. Each test of that
 * group starts with a fresh DOM and perRun store, which zoom() picks up when called.
 */
import { JSDOM } from '../components/emailViewer/testDom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmailViewController } from '@/controllers/EmailViewController';
import { EmailViewZoomController } from '@/controllers/EmailViewZoomController';
import { StateNavigator } from '@/navigation/StateNavigator';
import { MemoryStore } from '@/platform/browser/storage';
import { FakeLoading, FakeSystemBrowser } from '@/platform/fakes';
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import type { MailWindow } from '@/services/html/sanitize';
import { settle, useStandIn } from '../services/communicator/standInKit';
import { createViewer, MAIL_VIEW_INPUTS } from '../components/emailViewer/viewerKit';

describe('mail view screen', () => {
  it.each([
    [{ emailId: '12', entityId: '7', fromSearch: 'true' }, 12, 7, true],
    [{ emailId: '12', entityId: '3' }, 12, 3, false],
    [{ emailId: 'x', entityId: '7', fromSearch: 'nonsense' }, Number.NaN, 7, false],
  ])('reads %j', (params, emailId, entityId, fromSearch) => {
    const controller = new EmailViewController(new StateNavigator(), params);
    // toBe compares with Object.is, so the NaN expected for 'x' matches itself.
    expect(controller.emailId).toBe(emailId);
    expect(controller.entityId).toBe(entityId);
    expect(controller.fromEmailSearchScreen).toBe(fromSearch);
  });

  it('"back" steps back in the history and any other view enters that state', () => {
    const navigator = new StateNavigator();
    navigator.go('app.folder', { id: 7 });
    navigator.go('app2.emailView', { entityId: 7, emailId: 5 });
    const controller = new EmailViewController(navigator, navigator.current!.params);
    controller.navigateToView('app2.emailView', { emailId: 4, entityId: 7, fromSearch: false });
    // The navigator keeps parameters as text, so the numbers and the boolean come back as strings.
    expect(navigator.current?.params).toEqual({ emailId: '4', entityId: '7', fromSearch: 'false' });
    // The history is now folder, mail 5, mail 4: the first step back reaches mail 5, the second
    // the folder. The unknown view below must leave that state in place.
    controller.navigateToView('back');
    controller.navigateToView('back');
    expect(navigator.currentName).toBe('app.folder');
    controller.navigateToView('no.such.state');
    expect(navigator.currentName).toBe('app.folder');
  });
});

describe('Original Email screen', () => {
  const kit = useStandIn();
  let dom: InstanceType<typeof JSDOM>;
  let perRun: MemoryStore;

  beforeEach(async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    dom = new JSDOM('<!doctype html><body></body>');
    perRun = new MemoryStore();
  });

  function zoom(params: Record<string, string>) {
    // push returns the new length, so the stubbed back() answers true, and the entries count its
    // calls.
    const back: string[] = [];
    const systemBrowser = new FakeSystemBrowser();
    const controller = new EmailViewZoomController(
      {
        db: kit.db,
        mailCache: kit.db.mailCache,
        shared: kit.shared,
        html: new HtmlHelpersService({
          shared: kit.shared,
          logger: kit.logger,
          window: () => dom.window as unknown as MailWindow,
        }),
        perRun,
        navigator: { back: () => back.push('back') > 0 },
        loading: new FakeLoading(),
        systemBrowser,
        logger: kit.logger,
        serverRules: { debug: true, domainSuffix: 'kovra.com' },
      },
      params,
    );
    return { controller, back, systemBrowser };
  }

  it.each([
    [
      'plain text as text with its breaks',
      'Hello there\nsee <john@x.example> & co',
      'Hello there<br>see &lt;john@x.example&gt; &amp; co',
    ],
    [
      'HTML without a paragraph or table as HTML',
      'Hello there\nsee <a href="HTTP://x.example">x</a><script>1</script>',
      'Hello there\nsee <a href="HTTP://x.example" target="_system" rel="noopener noreferrer">x</a>',
    ],
  ])('shows the stored copy without any server request: %s', async (_name, body, shown) => {
    // The mail's record and its body are stored apart under one id, and both have to be there
    // before getEmailDetails reads them.
    await kit.db.mailCache.setDocs([{ id: 800001, subject: 's' }]);
    await kit.db.mailCache.setEmailBodies([{ id: 800001, body }]);
    const { controller } = zoom({ emailId: '800001', entityId: '7' });
    await controller.getEmailDetails();
    expect(controller.state.bodyHtml).toMatch(/^<div id="holder_0\.\d+">/);
    // Only the form of the holder's id is known, so the wrapper is cut off before comparing; the g
    // flag removes both its opening and its closing tag.
    expect(controller.state.bodyHtml.replace(/^<div id="holder_0\.\d+">|<\/div>$/g, '')).toBe(shown);
    expect(kit.requests()).toEqual([]);
  });

  it('shows a stored newsletter with its own sheet confined to its holder and its links marked', async () => {
    await kit.db.mailCache.setDocs([{ id: 800002, subject: 's' }]);
    await kit.db.mailCache.setEmailBodies([
      {
        id: 800002,
        body: '<html><head><style>p{color:red}</style></head><body><p>Hi <a HREF="HTTPS://x.example">x</a></p></body></html>',
      },
    ]);
    const { controller } = zoom({ emailId: '800002', entityId: '7' });
    await controller.getEmailDetails();
    const holder = /^<div id="(holder_0\.\d+)">/.exec(controller.state.bodyHtml)?.[1];
    expect(holder).toBeDefined();
    // A bare dot in a selector would begin a class name, so an id such as holder_0.5 has to appear
    // as #holder_0\.5 in the sheet.
    expect(controller.state.styleCss).toContain(`#${holder!.replace('.', '\\.')} p`);
    expect(controller.state.bodyHtml).toContain(
      '<a href="HTTPS://x.example" target="_system" rel="noopener noreferrer">x</a>',
    );
  });

  it('writes backAction with the forced-refresh flag, and id null for a folder that is not a number', () => {
    kit.shared.forceRefresh = true;
    // The flag is reset right after this call, so the stored text can hold true only if afterEnter
    // has read it by then.
    zoom({ emailId: '1', entityId: 'abc' }).controller.afterEnter();
    kit.shared.forceRefresh = false;
    // The comparison is on text, so the order of the keys counts. JSON.stringify writes NaN as
    // null, which fits the id expected for 'abc'.
    expect(perRun.get('backAction')).toBe(
      '{"view":"app.folder","parameters":{"id":null,"forceRefresh":true}}',
    );
  });

  it('opens the links the viewer opens, and a system browser that fails is met as the viewer meets it', async () => {
    const { controller, systemBrowser } = zoom({ emailId: '1', entityId: '7' });
    const viewer = createViewer(kit, { ...MAIL_VIEW_INPUTS, emailId: 'x', entityId: 7 });
    for (const address of [
      'javascript:alert(1)',
      'https://example.com/x',
      '/app2/home',
      'data:text/html,x',
    ]) {
      controller.openLink(address);
      viewer.controller.openLink(address);
    }
    expect(systemBrowser.opened).toEqual(['https://example.com/x']);
    expect(viewer.systemBrowser.opened).toEqual(systemBrowser.opened);
    // Mocked only after the opened addresses have been compared, since a mocked open no longer
    // records them.
    for (const browser of [systemBrowser, viewer.systemBrowser])
      vi.spyOn(browser, 'open').mockRejectedValue(new Error('no browser on this device'));
    controller.openLink('https://example.com/y');
    viewer.controller.openLink('https://example.com/y');
    // A function, so that each retry of waitFor filters the log anew; openLink is not awaited, and
    // the warnings come after the rejections.
    const lines = () =>
      kit.logger.entries.filter((entry) => entry.message === 'The link could not be opened');
    await vi.waitFor(() => expect(lines()).toHaveLength(2));
    expect(lines()[0]).toEqual(lines()[1]);
    expect(lines()[0]).toMatchObject({ level: 'warn', details: [expect.stringContaining('no browser')] });
    viewer.controller.dispose();
  });

  it('without a stored mail shows nothing and Back still works', async () => {
    const { controller, back } = zoom({ emailId: '999999', entityId: '7' });
    await controller.getEmailDetails();
    // Lets work still running after the call finish, so that a mail arriving late would be
    // noticed.
    await settle();
    expect(controller.state.email).toBeNull();
    controller.goBack();
    expect(back).toEqual(['back']);
  });
});
