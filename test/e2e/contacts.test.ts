/*
 * Browser tests of the contacts screen: searching, the details dialog, the ways back to Home, and
 * the checkboxes for the fields to search in. Each test begins from startClean, signs in itself
 * and enters through the Home button. Locators query the page again at every use, so one `rows`
 * constant serves before and after a search, a dialog or a trip to Home. The checkbox test runs
 * once per viewport, with touch on because it taps.
 */
import { expect, test } from './fixtures';
import { currentState, fill, pressBack, signIn, startClean } from './standIn';
import { tapLandsOn } from './touch';

test.beforeEach(async ({ page }) => {
  await startClean(page);
});

test('contacts open from Home, a search lists bare addresses, the back button closes the details first', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('home-contacts').click();
  const screen = page.locator('[data-state="app2.contacts"]');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('contact-search-fields')).toBeVisible();
  await expect(screen.getByTestId('contact-row')).toHaveCount(0);

  await fill(page, 'contact-search-term', 'harbour');
  await screen.getByTestId('contact-search-button').click();
  const rows = screen.getByTestId('contact-row');
  await expect(rows.first()).toBeVisible();
  await expect(screen.getByTestId('contact-search-fields')).toBeHidden();
  const address = (await rows.first().getByTestId('contact-row-email').textContent())?.trim() ?? '';
  expect(address).toMatch(/^[^<>\s]+@[^<>\s]+$/);

  await rows.first().getByTestId('contact-info').click();
  const details = page.getByTestId('contact-details');
  await expect(details).toBeVisible();
  await expect(page.getByText('Contact Details')).toBeVisible();
  await expect(details.getByTestId('contact-detail-Company')).toBeVisible();
  await expect(details.getByTestId('contact-detail-Email')).toContainText(address);

  await pressBack(page);
  await expect(details).toBeHidden();
  // Still on the contacts screen: the first press was used up by the dialog.
  expect(await currentState(page)).toBe('app2.contacts');
  await expect(rows.first()).toBeVisible();

  // Without a dialog the back button leaves the screen, and the cached screen keeps its rows.
  await pressBack(page);
  await expect(page.locator('[data-state="app2.home"]')).toBeVisible();
  await page.getByTestId('home-contacts').click();
  await expect(rows.first()).toBeVisible();

  // Focusing the box empties the list and opens "Search in"; Enter in the box searches again.
  const term = screen.getByTestId('contact-search-term').locator('input');
  await term.click();
  await expect(rows).toHaveCount(0);
  await expect(screen.getByTestId('contact-search-fields')).toBeVisible();
  await term.press('Enter');
  await expect(rows.first()).toBeVisible();
});

test('the Close button hides the details and the header leads Home', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home-contacts').click();
  const screen = page.locator('[data-state="app2.contacts"]');
  // Choosing an option is enough to bring rows; this test fills in no term and clicks no search
  // button.
  await screen.getByTestId('contact-search-class').selectOption('0');
  const rows = screen.getByTestId('contact-row');
  await expect(rows.first()).toBeVisible();
  await rows.first().getByTestId('contact-info').click();
  await expect(page.getByTestId('contact-details')).toBeVisible();
  await page.getByTestId('contact-details-close').click();
  await expect(page.getByTestId('contact-details')).toBeHidden();
  await screen.getByTestId('contacts-header').click();
  await expect(page.locator('[data-state="app2.home"]')).toBeVisible();
});

for (const size of [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1024, height: 768 } },
]) {
  test.describe(`on the ${size.name}`, () => {
    test.use({ viewport: size.viewport, screen: size.viewport, isMobile: true, hasTouch: true });

    test('every field to search in is shown whole, and ticking the last ones ticks "Select All"', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByTestId('home-contacts').tap();
      const screen = page.locator('[data-state="app2.contacts"]');
      const fields = screen.getByTestId('contact-search-fields');
      await expect(fields).toBeVisible();
      // The anchors make the whole label match, so a longer label that merely contains the name is
      // not picked. The name goes into the pattern unescaped and must hold no special characters.
      const box = (name: string) =>
        fields.locator('ion-checkbox').filter({ hasText: new RegExp(`^${name}$`) });
      for (const name of ['Email', 'Notes', 'Country', 'Extra Info']) {
        await expect(box(name)).toBeInViewport({ ratio: 1 });
        expect(await tapLandsOn(box(name))).toBe(true);
      }
      // Found by position because its label changes during the test; a lookup by "Select All"
      // would lose it after the taps.
      const selectAll = fields.locator('ion-checkbox').first();
      await expect(selectAll).toHaveText('Select All');
      // Two taps flip the label only if the other fields are already ticked when the screen opens.
      await box('Country').tap();
      await box('Extra Info').tap();
      await expect(selectAll).toHaveText('Unselect All');
      await expect(selectAll).toHaveClass(/checkbox-checked/);
      await selectAll.tap();
      await expect(selectAll).toHaveText('Select All');
      // The test never tapped Notes itself, so finding it unticked shows that "Unselect All"
      // reached the other boxes.
      await expect(box('Notes')).not.toHaveClass(/checkbox-checked/);
    });
  });
}
