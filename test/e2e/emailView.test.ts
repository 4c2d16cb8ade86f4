import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hostileBody } from '../../devserver/seed/bodies';
import { currentState, openMailList } from './standIn';
import { touchDrag } from './touch';

const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');
const viewer = (page: Page) =>
  page.locator('[data-state="app2.emailView"]:visible').getByTestId('email-viewer');

async function shownIds(page: Page): Promise<number[]> {
  return list(page)
    .getByTestId('mail-row')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-mail-id'))));
}

/** Opens a mail of the list by its row, or through the test hook when the row is out of view. */
async function openMail(page: Page, emailId: number): Promise<void> {
  const row = list(page).locator(`[data-testid="mail-row"][data-mail-id="${emailId}"]`);
  if ((await row.count()) > 0) await row.getByTestId('row-open').click();
  else
    await page.evaluate(
      (id) => window.__kovraTest!.go('app2.emailView', { entityId: 7, emailId: id, fromSearch: false }),
      emailId,
    );
  await expect(viewer(page)).toHaveAttribute('data-email-id', String(emailId));
}

/** The id of the stand-in's newest hostile sample, as the list of folder 7 shows it. */
async function hostileMailId(page: Page): Promise<number> {
  const rows = list(page)
    .getByTestId('mail-row')
    .filter({ hasText: 'Action required: confirm your account' });
  if ((await rows.count()) > 0) return Number(await rows.first().getAttribute('data-mail-id'));
  throw new Error('the hostile sample is not among the first rows of folder 7');
}

test.beforeEach(async ({ page }) => {
  await openMailList(page);
  await expect.poll(async () => (await shownIds(page)).length).toBeGreaterThan(5);
});

test('a mail opens from the list with its header lines and body, and Back returns to the list', async ({
  page,
}) => {
  const [first] = await shownIds(page);
  const line3 = await list(page)
    .locator(`[data-testid="mail-row"][data-mail-id="${first}"]`)
    .getByTestId('row-line3')
    .textContent();
  await openMail(page, first!);
  expect(await currentState(page)).toBe('app2.emailView');
  await expect(viewer(page).getByTestId('email-subject')).not.toHaveText('');
  // The mail as the server sends it has a send date and no date text: the viewer shows the list's date.
  await expect(viewer(page).getByTestId('email-date')).toHaveText(line3!.split(' - Id:')[0]!.trim());
  await expect(viewer(page).getByTestId('email-body')).not.toBeEmpty();
  await viewer(page).getByTestId('viewer-back').click();
  await expect.poll(() => currentState(page)).toBe('app.folder');
});

test('a hostile mail runs no script, keeps no handler and cannot restyle the client', async ({
  page,
  problems,
}) => {
  // Some browsers report the mail's handlers against the page's policy as soon as the body is parsed.
  problems.mailReports(/^alert\(/);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const id = await hostileMailId(page);
  // The stand-in's samples together: scripts, handlers, script links, frames, forms and page-wide rules.
  await page.route('**/api/devices_v3/getEmail', async (route) => {
    const reply = await route.fetch();
    const mail = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...mail, body: [0, 1, 2].map(hostileBody).join('') } });
  });
  await openMail(page, id);
  const body = viewer(page).getByTestId('email-body');
  await expect(body).toContainText('Your parcel is waiting');
  await expect(body).toContainText('Click to confirm');
  // The 10 ms page step (images, styles) has run once the overlay is gone and the body is selectable.
  await expect(body).toHaveClass(/selectable/);
  const found = await body.evaluate((element) => ({
    scripts: element.querySelectorAll('script, iframe, object, embed, form, base, meta').length,
    handlers: Array.from(element.querySelectorAll('*')).flatMap((node) =>
      Array.from(node.attributes)
        .map((attribute) => attribute.name)
        .filter((name) => name.toLowerCase().startsWith('on')),
    ),
    scriptLinks: Array.from(element.querySelectorAll('[href], [src]')).filter((node) =>
      /^\s*javascript:/i.test(node.getAttribute('href') ?? node.getAttribute('src') ?? ''),
    ).length,
  }));
  expect(found).toEqual({ scripts: 0, handlers: [], scriptLinks: 0 });
  expect(await page.title()).not.toBe('owned');
  expect(dialogs).toEqual([]);
  // The mail's "body{display:none}" and "*{color:red}" stay inside its own holder.
  const header = viewer(page).getByTestId('viewer-header');
  await expect(header).toBeVisible();
  expect(await header.evaluate((element) => getComputedStyle(element).color)).not.toBe('rgb(255, 0, 0)');
  // Nothing of the mail may lie over the client's own controls.
  const fixed = await body.evaluate(
    (element) =>
      Array.from(element.querySelectorAll('*')).filter((node) => getComputedStyle(node).position === 'fixed')
        .length,
  );
  expect(fixed).toBe(0);
});

for (const by of ['mouse', 'touch'] as const) {
  test.describe(`by ${by}`, () => {
    test.use({ hasTouch: by === 'touch' });

    test('swiping to the left across the mail opens the next older mail in a new view', async ({ page }) => {
      const ids = await shownIds(page);
      await openMail(page, ids[0]!);
      const body = viewer(page).getByTestId('email-body');
      await expect(body).toBeVisible();
      // Swipes count once both neighbours are known.
      await expect(viewer(page)).toHaveAttribute('data-swipe', 'ready');
      const box = (await body.boundingBox())!;
      const y = box.y + Math.min(box.height / 2, 100);
      const [from, to] = [box.x + box.width - 20, box.x + 20];
      if (by === 'touch') {
        await touchDrag(page, { x: from, y }, { x: to, y });
      } else {
        await page.mouse.move(from, y);
        await page.mouse.down();
        await page.mouse.move(to, y, { steps: 5 });
        await page.mouse.up();
      }
      await expect(viewer(page)).toHaveAttribute('data-email-id', String(ids[1]));
      expect(await currentState(page)).toBe('app2.emailView');
    });
  });
}
