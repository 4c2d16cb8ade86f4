/*
 * Walks the client with real key presses and checks that its controls can be reached with Tab,
 * look different when focused and react to Enter, Space, Escape and the arrows. The helpers build
 * on each other: focused finds the element that has the focus, holdsFocus compares it with a
 * target, tabTo presses Tab until that comparison holds, and expectVisibleFocus compares pictures
 * taken with and without the focus. The mail and folder tests are registered once for each entry
 * of SIZES, while the calendar, compose and sign-in tests run once. The steps of a test build on
 * each other, since a key acts on whatever the step before left focused.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { mailList as list, mailViewer as viewer, SIZES } from './sizes';
import { currentState, fill, openMailList, resetStandIn, signIn, startClean } from './standIn';

const row = (page: Page, n: number) => list(page).getByTestId('mail-row').nth(n);

/** The element that holds the focus, inside the shadow tree of a kit control when it has one. */
function focused(page: Page) {
  // A handle points at the live element in the page, so callers can compare it by identity and
  // later blur and focus that same element.
  return page.evaluateHandle(() => {
    let active = document.activeElement;
    // For the document, focus inside a shadow tree is on the host element, so the loop steps into
    // one shadow root after another until none has a focused element of its own.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active as HTMLElement | null;
  });
}

/** Whether the focus is on the element or inside it (a kit button takes it in its own shadow tree). */
async function holdsFocus(target: Locator): Promise<boolean> {
  const active = await focused(target.page());
  // contains() does not look into shadow trees, so the target's own shadow root is asked
  // separately. A wrapper around a kit control therefore does not count as focused when the focus
  // is in that control's shadow tree: pass the control itself.
  return target.evaluate(
    (element, active) =>
      active !== null &&
      (element === active || element.contains(active) || element.shadowRoot?.contains(active) === true),
    active,
  );
}

/** Presses Tab (or Shift+Tab) until the focus reaches the target; fails when it never does. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  // The focus is checked before each press, so a target that already has it costs no key. The
  // bound ends a walk that goes round the page without meeting the target.
  for (let presses = 0; presses < 80; presses++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

/** The focused control is drawn differently from the same control without the focus. */
async function expectVisibleFocus(page: Page, target: Locator): Promise<void> {
  // The target must already hold the focus here, otherwise both pictures below would show it
  // without.
  expect(await holdsFocus(target)).toBe(true);
  const box = (await target.boundingBox())!;
  const view = page.viewportSize()!;
  // Six pixels around the box take in an outline drawn outside it, and the clip is cut to the
  // viewport. A 40 px wide box at x = 2 gives x = 0 and a width of 48, not a start at -4.
  const x = Math.max(0, box.x - 6);
  const y = Math.max(0, box.y - 6);
  const clip = {
    x,
    y,
    width: Math.min(view.width, box.x + box.width + 6) - x,
    height: Math.min(view.height, box.y + box.height + 6) - y,
  };
  // Taken before the blur, because afterwards the document no longer knows which element had the
  // focus.
  const active = await focused(page);
  // Running animations and a blinking caret are kept out of both pictures, so they cannot pass for
  // a focus mark.
  const drawn = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await active.evaluate((element) => element?.blur());
  const bare = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  expect(drawn.equals(bare), `the focus on ${target.toString()} is not drawn`).toBe(false);
  // Puts the focus back so that the caller's next key press still goes to the target.
  await active.evaluate((element) => element?.focus());
  expect(await holdsFocus(target)).toBe(true);
}

for (const size of SIZES) {
  test.describe(`on the ${size.name}`, () => {
    test.use({ viewport: size.viewport, screen: size.viewport, isMobile: true, hasTouch: true });

    test('a mail row is reached, picked with Space, swiped with the arrows and opened with Enter', async ({
      page,
    }) => {
      await openMailList(page);
      // The first mail by its id: the list draws only the rows near the view, so places in the page move.
      const id = await row(page, 0).getAttribute('data-mail-id');
      const first = list(page).locator(`[data-testid="mail-row"][data-mail-id="${id}"]`);
      const pick = first.getByTestId('row-pick');
      await tabTo(page, pick);
      await expectVisibleFocus(page, pick);
      await page.keyboard.press('Space');
      await expect(first).toHaveAttribute('data-selected', 'true');
      await expect(pick).toHaveAttribute('aria-checked', 'true');
      if (!size.tablet) await expect(list(page).getByTestId('selection-header')).toBeVisible();
      // The second Space takes the pick back, so the steps below start with an unselected row.
      await page.keyboard.press('Space');
      await expect(first).toHaveAttribute('data-selected', 'false');

      // The list is announced as one, each row with its place in the whole folder.
      await expect(list(page).getByRole('list')).toHaveAttribute('aria-label', 'In & Out');
      await expect(first).toHaveAttribute('aria-posinset', '1');
      // aria-setsize has to exceed the number of rows drawn, which shows that it is not simply a
      // count of the elements in the page.
      const total = Number(await first.getAttribute('aria-setsize'));
      expect(total).toBeGreaterThan(await list(page).getByRole('listitem').count());

      // The arrows do what a swipe does: left shows the row's panel, whose buttons the keys reach next.
      const open = first.getByTestId('row-open');
      // A single Tab instead of tabTo: the open part has to be the very next stop after the pick.
      await page.keyboard.press('Tab');
      await expectVisibleFocus(page, open);
      await page.keyboard.press('ArrowLeft');
      await expect(first.getByTestId('swipe-panel')).toBeVisible();
      await tabTo(page, first.getByTestId('swipe-copy'));
      // ArrowRight has to be pressed on the row's open part, so the focus first walks back from
      // the panel's button.
      await tabTo(page, open, 'Shift+Tab');
      await page.keyboard.press('ArrowRight');
      await expect(first.getByTestId('swipe-panel')).toHaveCount(0);

      // Tab walks on through the rows below, which the list draws as they come into view.
      const place = () =>
        page.evaluate(() =>
          Number(document.activeElement?.closest('[data-testid="mail-row"]')?.getAttribute('aria-posinset')),
        );
      // With two stops a row, pick and open, going from the open part of row 1 to the pick of row
      // 25 takes 2 × 23 + 1 = 47 presses, within the 60 allowed. If the focus leaves the rows,
      // place() gives NaN, the loop ends and the check below fails.
      for (let presses = 0; presses < 60 && (await place()) < 25; presses++) await page.keyboard.press('Tab');
      expect(await place()).toBe(25);
      // And back up: the first row's open part comes first, after its pick in the order.
      for (let presses = 0; presses < 60 && (await place()) > 1; presses++)
        await page.keyboard.press('Shift+Tab');
      expect(await holdsFocus(open)).toBe(true);

      await page.keyboard.press('Enter');
      await expect(viewer(page, size.tablet)).toHaveAttribute('data-email-id', String(id));
      if (!size.tablet) expect(await currentState(page)).toBe('app2.emailView');
    });

    test("the viewer's Details, hide and View in Full Screen are buttons the keys press", async ({
      page,
    }) => {
      await openMailList(page);
      await row(page, 0).getByTestId('row-open').click();
      const shown = viewer(page, size.tablet);
      await expect(shown.getByTestId('email-subject')).not.toHaveText('');
      // A tap on the text sets where Tab starts from, as it does for a user with a keyboard and a finger.
      await shown.getByTestId('email-subject').click();
      const details = shown.getByTestId('viewer-details');
      await tabTo(page, details);
      await expectVisibleFocus(page, details);
      await page.keyboard.press('Enter');
      await expect(shown.locator('.viewer-line').filter({ hasText: /^From:/ })).toBeVisible();
      // Each hands the focus over to the other, which stands in its place.
      const hide = shown.getByRole('button', { name: 'hide' });
      // Polled because the focus may move only after the key press has returned.
      await expect.poll(() => holdsFocus(hide)).toBe(true);
      // Details was opened with Enter and is closed with Space, so both keys that press a button
      // are covered.
      await page.keyboard.press('Space');
      await expect.poll(() => holdsFocus(details)).toBe(true);

      await tabTo(page, shown.getByTestId('viewer-full-screen'));
      await page.keyboard.press('Enter');
      await expect.poll(() => currentState(page)).toBe('app2.emailViewZoom');
      await expect(
        page.locator('[data-state="app2.emailViewZoom"]').getByTestId('zoom-body'),
      ).not.toBeEmpty();
    });

    test("the side menu's arrows and the folder picker's plus marks are buttons", async ({ page }) => {
      await openMailList(page);
      // Phone and tablet open the same menu from different controls.
      const opener = size.tablet
        ? list(page).getByTestId('folder-heading')
        : list(page).getByTestId('folder-menu-button');
      await tabTo(page, opener);
      await expectVisibleFocus(page, opener);
      await page.keyboard.press('Enter');
      const menu = page.getByTestId('folder-menu');
      const expand = menu.locator('[data-entity-id="110"]').getByTestId('menu-expand');
      await tabTo(page, expand);
      await expectVisibleFocus(page, expand);
      await page.keyboard.press('Enter');
      await expect(menu.getByTestId('menu-previous-level')).toBeVisible();
      // The focus goes on to the first folder of the level shown, which Enter opens.
      const child = menu.getByTestId('menu-folder').first();
      // Read while the menu is still open, since it closes once Enter has opened the folder.
      const childId = await child.getAttribute('data-entity-id');
      await expect.poll(() => holdsFocus(child.getByTestId('menu-folder-name'))).toBe(true);
      await page.keyboard.press('Enter');
      const shown = page.locator(`[data-state="app.folder"][data-folder="${childId}"]:visible`);
      await expect(shown).toBeVisible();
      await expect(menu).toBeHidden();

      // Escape closes the menu again and the focus goes back to what opened it.
      const again = shown.getByTestId(size.tablet ? 'folder-heading' : 'folder-menu-button');
      await tabTo(page, again);
      await page.keyboard.press('Enter');
      // Escape is pressed only once the focus has moved into the menu, so the key is sent from
      // inside it.
      await expect.poll(() => holdsFocus(menu)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      await expect.poll(() => holdsFocus(again)).toBe(true);

      // The copy picker: the plus opens a level, the name picks the folder.
      await tabTo(page, row(page, 0).getByTestId('row-pick'));
      // Picking the row brings up the actions for selected mails, which lead to the copy picker.
      // They are tapped here, and the keys take over again inside the dialog.
      await page.keyboard.press('Space');
      if (size.tablet) {
        await list(page).getByTestId('floating-toggle').click();
        await list(page).getByTestId('floating-more').click();
      } else await list(page).getByTestId('selection-more').click();
      await page.getByTestId('actions-menu').locator('[data-code="COPY-TO-FOLDER"]').click();
      const dialog = page.locator('ion-modal.show-modal');
      const plus = dialog.locator('[data-entity-id="110"]').getByTestId('picker-expand');
      await tabTo(page, plus);
      await expectVisibleFocus(page, plus);
      await page.keyboard.press('Enter');
      await expect(dialog.getByTestId('picker-previous')).toBeEnabled();
      // The focus is expected on the first folder that can be picked, passing over any disabled
      // ones before it.
      const name = dialog
        .locator('[data-testid="picker-folder"][data-disabled="false"]')
        .first()
        .getByTestId('picker-folder-name')
        .getByRole('button');
      await expect.poll(() => holdsFocus(name)).toBe(true);
      await page.keyboard.press('Enter');
      // Enter only marks the folder and enables the action button; no copy is started here.
      await expect(name).toHaveAttribute('aria-pressed', 'true');
      await expect(dialog.getByTestId('picker-action')).toBeEnabled();
    });

    if (size.tablet)
      test('the floating menu opens with Enter, closes with Escape and gives the focus back', async ({
        page,
      }) => {
        await openMailList(page);
        const toggle = list(page).getByTestId('floating-toggle');
        await tabTo(page, toggle);
        await expectVisibleFocus(page, toggle);
        await page.keyboard.press('Enter');
        const home = list(page).getByTestId('floating-home');
        await expect(home).toBeVisible();
        await expect(toggle).toHaveAttribute('aria-expanded', 'true');
        // Checked once without polling: by the time the menu reports itself expanded, the focus
        // must already be on its first checked entry.
        expect(await holdsFocus(home)).toBe(true);
        await page.keyboard.press('Escape');
        await expect(home).toHaveCount(0);
        expect(await holdsFocus(toggle)).toBe(true);
      });
  });
}

test('the month grid is walked with the arrows and an event of the day list opens with Enter', async ({
  page,
}) => {
  await resetStandIn(page);
  await signIn(page);
  await page.getByTestId('home-calendar').click();
  const screen = page.locator('[data-state="app2.calendar"]');
  await expect(screen).toBeVisible();
  // Actions on a locator fail when it matches several elements, so this also needs exactly one
  // chosen day.
  const chosen = screen.locator('.day-cell.chosen');
  await tabTo(page, chosen);
  await expectVisibleFocus(page, chosen);
  // The arrows walk to the nearest day of this month with events.
  const days = await screen.locator('.day-cell').evaluateAll((cells) =>
    cells.map((cell) => ({
      id: cell.getAttribute('data-testid')!,
      events: cell.getAttribute('data-has-events') === 'true' && !cell.classList.contains('outside'),
      chosen: cell.classList.contains('chosen'),
    })),
  );
  const today = days.findIndex((day) => day.chosen);
  const withEvents = days.map((day, index) => (day.events ? index : -1)).filter((index) => index >= 0);
  // Must come before the reduce below, which has no start value and would throw on an empty list.
  expect(withEvents.length).toBeGreaterThan(0);
  // Finds the event day the fewest cells away. On a tie the earlier one stays, as only a smaller
  // distance replaces it: with today at 14 and events at 12 and 16, the result is 12 and the loop
  // presses ArrowLeft twice. If today has events, no key is pressed.
  const target = withEvents.reduce((best, index) =>
    Math.abs(index - today) < Math.abs(best - today) ? index : best,
  );
  for (let step = 0; step < Math.abs(target - today); step++)
    await page.keyboard.press(target < today ? 'ArrowLeft' : 'ArrowRight');
  // Looked up by its own test id, because the chosen class moves along with the arrows.
  const cell = screen.getByTestId(days[target]!.id);
  await expect(cell).toHaveClass(/chosen/);
  expect(await holdsFocus(cell)).toBe(true);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  expect(await holdsFocus(cell)).toBe(true);

  // The day list needs an event to open, which is why the walk above ended on a day that has some.
  const event = screen.getByTestId('day-event').first().getByRole('button');
  await tabTo(page, event);
  await expectVisibleFocus(page, event);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('event-form-title')).toHaveText('Edit Event');
});

test('compose: suggestions are taken with the arrows and Enter, a chip goes with Enter, "To:" opens the picker', async ({
  page,
}) => {
  await resetStandIn(page);
  await signIn(page);
  await page.getByTestId('home-email').click();
  await page.getByTestId('folder-compose').click();
  await expect(page.getByTestId('compose-from')).not.toHaveValue('');
  const to = page.getByTestId('recipients-to-input');
  await to.focus();
  await page.keyboard.type('ha');
  const suggestions = page.getByTestId('recipient-suggestions').getByRole('option');
  await expect(suggestions.first()).toBeVisible();
  // Takes the second suggestion when there is one, so that the arrows have to move beyond the
  // first.
  const second = (await suggestions.count()) > 1 ? 1 : 0;
  const wanted = (await suggestions.nth(second).textContent())!.trim();
  // The first ArrowDown lands on the first suggestion, so index 1 takes two presses.
  for (let step = 0; step <= second; step++) await page.keyboard.press('ArrowDown');
  await expect(suggestions.nth(second)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  const chip = page.getByTestId('recipients-to').getByTestId('recipient');
  // The array form asks for exactly one chip, with the address in lower case.
  await expect(chip).toHaveText([wanted.toLowerCase()]);

  await tabTo(page, chip, 'Shift+Tab');
  await expectVisibleFocus(page, chip);
  await page.keyboard.press('Enter');
  await expect(chip).toHaveCount(0);
  // The removed chip had the focus, which must go on to the input and not get lost.
  await expect(to).toBeFocused();

  // The editor's toolbar works from the keys: Bold acts on the text picked in the editor.
  await tabTo(page, page.getByTestId('compose-advance'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const editor = page.getByTestId('compose-editor');
  await editor.click();
  await page.keyboard.type('Urgent ');
  // Selects from the caret back to the start of the line, which is the text just typed. The
  // selection has to survive the walk to the Bold button for Enter to act on it.
  await page.keyboard.press('Shift+Home');
  await tabTo(page, page.getByRole('button', { name: 'Bold' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(editor.locator('b', { hasText: 'Urgent' })).toBeVisible();
  await tabTo(page, page.getByTestId('compose-toolbar-done'));
  await page.keyboard.press('Enter');

  // The picker only has to be in the page at this point; it is expected to be visible after "To:"
  // is pressed.
  await expect(page.getByTestId('contact-picker')).toBeAttached();
  await tabTo(page, page.getByTestId('compose-to-label'));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal.show-modal').getByTestId('contact-search')).toBeVisible();
});

test('sign-in shows the password while Space holds the eye down', async ({ page }) => {
  await startClean(page);
  await page.goto('/');
  await fill(page, 'login-password', 'demo-pass');
  const eye = page.getByTestId('login-eye');
  await tabTo(page, eye);
  await expectVisibleFocus(page, eye);
  // Down and up are sent separately, as a full press would let go before the shown password could
  // be checked.
  await page.keyboard.down('Space');
  await expect(page.getByTestId('login-password-shown').locator('input')).toHaveValue('demo-pass');
  await page.keyboard.up('Space');
  await expect(page.getByTestId('login-password')).toBeVisible();
});
