/*
 * Apart from one test that loads an image straight from the page, the tests here put a crafted
 * body, sender or subject into the server's answer for a mail, open the first row, and check what
 * the page then did or shows. Outside addresses are answered by routes, so requests can be counted
 * without a network. Order matters throughout: listeners and served fields have to be in place
 * before the row is opened, because opening it is what fetches the mail and starts its loads.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { mailList, mailSheetText, mailViewer, openRow, serveMail } from './mailServing';
import { openMailList } from './standIn';

// What a received mail reaches beyond its body box: the requests it makes, the names it defines, the
// page's policy, the lines around it.

/** Addresses of "the internet" here: the route answers them, so the test sees every request. */
const OUTSIDE = 'http://images.example';

const body = (page: Page) => mailViewer(page).getByTestId('email-body');

// The 404 answers for the outside address make the browser log failed loads, so that message is
// allowed. Waiting for the second row shows that the list has filled before a test opens row 0.
test.beforeEach(async ({ page, problems }) => {
  problems.allow(/Failed to load resource/);
  await page.route(`${OUTSIDE}/**`, (route) => route.fulfill({ status: 404, body: '' }));
  await openMailList(page);
  await expect(mailList(page).getByTestId('mail-row').nth(1)).toBeVisible();
});

/** Every request the page makes from now on. */
function watchRequests(page: Page): Request[] {
  const requests: Request[] = [];
  // The array is returned at once and keeps growing, so callers poll it. Requests made before the
  // call are not in it.
  page.on('request', (request) => requests.push(request));
  return requests;
}

test('what a mail loads from its sheets and style attributes goes out without a referrer', async ({
  page,
}) => {
  const requests = watchRequests(page);
  await serveMail(page, {
    body:
      `<style>@font-face{font-family:Mail;src:url(${OUTSIDE}/font.woff2)} .f{font-family:Mail}` +
      ` .set{height:9px;background-image:image-set("${OUTSIDE}/set.png" 1x)} ul{list-style-image:url(${OUTSIDE}/list.png)}` +
      ` .m{height:9px;mask-image:url(${OUTSIDE}/mask.png)} .k{height:9px;cursor:url(${OUTSIDE}/cursor.png),auto}</style>` +
      `<div style="height:9px;background:url(${OUTSIDE}/background.png)">b</div><p class="f">font</p><div class="set">s</div>` +
      `<ul><li>l</li></ul><div class="m">m</div><div class="k">k</div><img src="${OUTSIDE}/image.png">`,
  });
  await openRow(page, 0);
  // The cursor image comes into use only with the pointer over its element; without the hover,
  // cursor.png could stay missing from the names awaited below.
  await body(page).locator('.k').hover();
  const names = [
    'font.woff2',
    'set.png',
    'list.png',
    'mask.png',
    'cursor.png',
    'background.png',
    'image.png',
  ];
  const loaded = () => requests.filter((request) => request.url().startsWith(OUTSIDE));
  // The poll yields the names not requested yet, for example ['cursor.png'] while only that one is
  // outstanding, and ends when none is left. The referrer check after it therefore covers every
  // kind of load and cannot pass on an empty list.
  await expect.poll(() => names.filter((name) => !loaded().some((r) => r.url().endsWith(name)))).toEqual([]);
  // Header names come back in lower case, and an absent header turns into null.
  const referrers = await Promise.all(loaded().map(async (r) => (await r.allHeaders())['referer'] ?? null));
  expect(referrers.every((referrer) => referrer === null)).toBe(true);
});

test('a mail requests nothing of the local network or of another service on the device', async ({ page }) => {
  const requests = watchRequests(page);
  const standIn = new URL(process.env.STANDIN_URL!);
  const otherPort = `http://127.0.0.1:${Number(standIn.port) + 1}`;
  await serveMail(page, {
    body:
      `<img src="${otherPort}/status.png"><img src="http://192.168.1.1/router.png">` +
      `<div style="height:9px;background:url(http://192.168.1.2/bg.png)">x</div>` +
      `<style>p{background:url(http://10.0.0.1/p.png)}</style><p>p</p><img src="${OUTSIDE}/public.png">`,
  });
  await openRow(page, 0);
  // The public image comes last in the body. Once it has been requested, the mail was rendered and
  // its loads had begun, so an empty list of local requests means something.
  await expect.poll(() => requests.some((request) => request.url() === `${OUTSIDE}/public.png`)).toBe(true);
  const local = requests
    .map((r) => r.url())
    .filter((url) => url.startsWith(otherPort) || /\/\/(192\.168|10\.)/.test(url));
  expect(local).toEqual([]);
});

test("the page's own policy refuses what would still reach another service on the device", async ({
  page,
  problems,
}) => {
  problems.allow(/Permission was denied|address space|ERR_FAILED/);
  const hits: string[] = [];
  // A real server counts what arrives, since a request seen in the page would not tell whether it
  // reached the other service. Port 0 lets the system pick a free one.
  const other = createServer((request, reply) => {
    hits.push(request.url ?? '');
    reply.end();
  });
  // The port can be read only once the server is listening; before that, address() returns null.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    const port = (other.address() as AddressInfo).port;
    // The image is made by the page itself, not by a mail, so the preparation of mails plays no
    // part and the policy alone has to stop it. Both outcomes resolve, so a refused load ends the
    // wait too.
    const loaded = await page.evaluate(
      (address) =>
        new Promise<boolean>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = address;
        }),
      `http://127.0.0.1:${port}/status.png`,
    );
    expect(loaded).toBe(false);
    // An empty reply is no image and would also end in onerror, so the false above does not prove
    // a refusal. The empty hit list does.
    expect(hits).toEqual([]);
  } finally {
    other.close();
  }
});

test('a frame document is shown by its text, and can be answered and forwarded', async ({ page }) => {
  await serveMail(page, {
    body: '<html><head><title>T</title></head><frameset cols="50%,50%"><frame src="https://x.example/"><noframes><p>Seen without frames</p></noframes></frameset></html>',
  });
  await openRow(page, 0);
  await expect(body(page)).toContainText('Seen without frames');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(mailViewer(page).getByTestId('viewer-reply')).toBeEnabled();
  await mailViewer(page).getByTestId('viewer-forward').click();
  // The visible filter picks the compose screen on view, should another one still be in the
  // document.
  const editor = page.locator('[data-state="app2.sendEmail"]:visible').getByTestId('compose-editor');
  await expect(editor).toContainText('Seen without frames');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
});

test("a mail's font faces and keyframes keep to its body, and its SVG links open outside", async ({
  page,
}) => {
  // Read before the mail is opened, as the font to compare the viewer's header with afterwards.
  const clientFont = await mailList(page).evaluate((element) => getComputedStyle(element).fontFamily);
  // The family names use escapes and a comment before the colon, and one font address holds a
  // closing brace, so searching the style text for plain names or braces would misread it.
  await serveMail(page, {
    body:
      '<style>@font-face{font-family:"Rob\\6f to";font-family:Roboto;src:url(data:font/woff2;base64,AAAA)}' +
      ' @font-face{font-family/**/:Segoe\\ UI;src:url("data:font/woff2;base64,AA}AA")} body{font-family:Roboto}' +
      ' @keyframes viewer-bounce-in{from{transform:translateY(-400px)}}</style>' +
      '<svg width="200" height="40"><a xlink:href="https://outside.example/svg"><rect width="200" height="40" fill="red"/></a></svg>',
  });
  await openRow(page, 0);
  const header = mailViewer(page).getByTestId('viewer-header');
  expect(await header.evaluate((element) => getComputedStyle(element).fontFamily)).toBe(clientFont);
  const faces = await page.evaluate(() => Array.from(document.fonts, (face) => face.family));
  // Without this, the loop below would pass on an empty set of faces.
  expect(faces.length).toBeGreaterThan(0);
  for (const family of faces) expect(family).toMatch(/holder_0\.\d+/);
  const sheet = await mailSheetText(body(page));
  // The holder's id contains a dot, which a sheet writes as a backslash and a dot, so the name
  // looks like viewer-bounce-in-holder_0\.42. The next check makes sure the bare name is not
  // defined beside it.
  expect(sheet).toMatch(/@keyframes viewer-bounce-in-holder_0\\\.\d+/);
  expect(sheet).not.toMatch(/@keyframes viewer-bounce-in \{/);

  // The system browser is a tab of its own here.
  await page.context().route('https://outside.example/**', (route) => route.fulfill({ body: 'outside' }));
  // Route and listener sit on the context because a new tab is a page of its own, and both precede
  // the click so the tab's opening is not missed.
  const tabs: Page[] = [];
  page.context().on('page', (tab) => tabs.push(tab));
  await body(page).locator('rect').click();
  await expect.poll(() => tabs.map((tab) => tab.url())).toEqual(['https://outside.example/svg']);
});

test('a sender name and a subject show without direction controls, the name isolated', async ({ page }) => {
  await serveMail(page, {
    body: '<p>x</p>',
    sender_name: '"\u202Emoc.knab@ytiruces\u202C" <a@x.example>',
    subject: 'Invoice\u2067 \u200Bpaid\u2069',
  });
  await openRow(page, 0);
  const sender = mailViewer(page).getByTestId('email-sender');
  // The override character would make the name read from right to left, as a different address. An
  // exact match fails if it stays in the text or if the real address is shown beside the name.
  await expect(sender).toHaveText('moc.knab@ytiruces');
  await expect(sender.locator('bdi')).toHaveText('moc.knab@ytiruces');
  await expect(mailViewer(page).getByTestId('email-subject')).toHaveText('Invoice paid');
});

test('preparing hostile payloads makes the page report no policy violation', async ({ page }) => {
  // An init script runs only in documents loaded after it is added, so the list is opened again
  // below.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as Window & { policyReports?: string[] }).policyReports = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective));
  });
  await openMailList(page);
  const handlers = [
    `<img src="${OUTSIDE}/x.png" onerror="alert(1)">`,
    '<svg onload="alert(2)"><animate onbegin="alert(3)" attributeName="x" dur="1s"/></svg>',
    '<details open ontoggle="alert(4)"><summary>s</summary></details>',
    '<div style="animation:a 1ms" onanimationstart="alert(5)">a</div><style>@keyframes a{to{color:red}}</style>',
    '<body onload="alert(6)"><video src="https://x.example/v" onerror="alert(7)"></video>',
    '<img src="cid:inline"><img src="ftp://x.example/f.png"><p style="background:url(cid:x)">p</p>',
  ];
  await serveMail(page, { body: handlers.join('') });
  await openRow(page, 0);
  await expect(body(page).locator('summary')).toBeVisible();
  // Quoted in a forward, the same body is prepared again and cleaned for the editor.
  await mailViewer(page).getByTestId('viewer-forward').click();
  const editor = page.locator('[data-state="app2.sendEmail"]:visible').getByTestId('compose-editor');
  // The report list is read only after the quoted body is in the editor, so violations from the
  // second preparation count too. Had the listener not been installed, the value would be
  // undefined and not equal [].
  await expect(editor.locator('summary')).toBeVisible();
  expect(await page.evaluate(() => (window as Window & { policyReports?: string[] }).policyReports)).toEqual(
    [],
  );
});
