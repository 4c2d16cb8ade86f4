/*
 * Walks one page through the client's screens and dialogs, at each size in SIZES, and has axe
 * check each stop. WALK is an ordered script: a step starts from the state the step before left,
 * closes what is still open, brings up its own screen and waits for it. The test at the end runs
 * the steps in turn, skips those meant for the other size and gathers the findings per screen, so
 * that one run reports them all. A step that fails ends the walk, because the later ones depend on
 * it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { mailList as list, mailViewer as viewer, SIZES } from './sizes';
import { seriousFindings, type AxeFinding } from './axe';
import { fill, startClean } from './standIn';

/**
 * Looks only inside dialogs that are open now. Some are in the document before they are shown, so
 * a bare test id could match a closed one. Steps wait for the same selector to count 0 before they
 * go on.
 */
const modal = (page: Page, testId: string) => page.locator('ion-modal.show-modal').getByTestId(testId);
const firstRow = (page: Page) => list(page).getByTestId('mail-row').first();
/**
 * The attachment steps need a mail that has one, so the row is chosen by its attachment mark and
 * not by its position.
 */
const mailWithAttachment = (page: Page) =>
  list(page)
    .getByTestId('mail-row')
    .filter({ has: page.getByTestId('row-attachment') })
    .first();

/**
 * Goes home through the client's test hook instead of a button, so a step can call it from screens
 * with different controls. Open dialogs are closed by the steps before they call it.
 */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => window.__kovraTest!.go('app2.home'));
  await expect(page.locator('[data-state="app2.home"]')).toBeVisible();
}

async function openFromHome(page: Page, testId: string, state: string): Promise<Locator> {
  await page.getByTestId(testId).click();
  // The :visible part leaves out a page of the same state that is still in the document but
  // hidden.
  const screen = page.locator(`[data-state="${state}"]:visible`);
  await expect(screen).toBeVisible();
  return screen;
}

/** The tablet reaches the list's header actions through its floating menu. */
async function listAction(page: Page, tablet: boolean, action: string): Promise<void> {
  if (tablet) {
    await list(page).getByTestId('floating-toggle').click();
    await list(page).getByTestId(`floating-${action}`).click();
  } else await list(page).getByTestId(`folder-${action}`).click();
}

/**
 * Needs a mail picked beforehand, which the selection mode step does. It returns once the first
 * action is visible, so the menu is filled and not merely open.
 */
async function openActionsMenu(page: Page, tablet: boolean): Promise<Locator> {
  if (tablet) {
    await list(page).getByTestId('floating-toggle').click();
    await list(page).getByTestId('floating-more').click();
  } else await list(page).getByTestId('selection-more').click();
  const menu = page.getByTestId('actions-menu');
  await expect(menu.getByTestId('menu-action').first()).toBeVisible();
  return menu;
}

async function showViewerTab(page: Page, tablet: boolean, tab: string): Promise<void> {
  const shown = viewer(page, tablet);
  // The count is read once, without waiting, so the viewer must already be on screen. Where some
  // tabs are folded away, they are unfolded before the wanted one is clicked.
  if ((await shown.getByTestId('viewer-more-tabs').count()) > 0)
    await shown.getByTestId('viewer-more-tabs').click();
  await shown.getByTestId(`viewer-tab-${tab}`).click();
  await expect(shown.getByTestId(`viewer-tab-${tab}`)).toHaveClass(/active/);
}

/** Each step brings one screen or dialog on view, from where the step before left the client. */
interface Step {
  screen: string;
  /**
   * Must end by waiting for something that belongs to the new screen, since axe runs as soon as
   * this resolves and would otherwise check the screen before.
   */
  go(page: Page, tablet: boolean): Promise<void>;
  /**
   * Left out, the step runs at both sizes. The value is compared with the name in SIZES, so the
   * two must be spelled alike.
   */
  only?: 'phone' | 'tablet';
}

/**
 * The order is part of the script. When a step is added, moved or removed, the closing clicks at
 * the start of the next one must be changed to match.
 */
const WALK: Step[] = [
  {
    screen: 'sign-in',
    go: async (page) => {
      await startClean(page);
      await page.goto('/');
      await expect(page.getByText('Sign In...')).toBeVisible();
    },
  },
  {
    screen: 'sign-in notice',
    go: async (page) => {
      // The exclamation mark only quiets the type check; the variable has to be set before the
      // run.
      await fill(page, 'login-server', process.env.STANDIN_URL!);
      await fill(page, 'login-username', 'demo');
      await fill(page, 'login-password', 'demo-pass');
      await page.getByTestId('login-button').click();
      await expect(page.locator('ion-alert').filter({ hasText: 'push notifications' })).toBeVisible();
    },
  },
  {
    screen: 'Home',
    go: async (page) => {
      // Dismisses the notice that the step before left open on purpose, so that it could be
      // checked.
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('[data-state="app2.home"]')).toBeVisible();
    },
  },
  {
    screen: 'mail list',
    go: async (page) => {
      await openFromHome(page, 'home-email', 'app.folder');
      await expect(firstRow(page)).toBeVisible();
    },
  },
  {
    screen: 'side menu',
    go: async (page, tablet) => {
      // The side menu opens from the folder heading on the tablet and from a menu button on the
      // phone.
      await list(page)
        .getByTestId(tablet ? 'folder-heading' : 'folder-menu-button')
        .click();
      await expect(page.getByTestId('folder-menu').getByTestId('menu-folder').first()).toBeVisible();
    },
  },
  {
    screen: 'floating menu',
    only: 'tablet',
    go: async (page) => {
      // Choosing a folder is what closes the side menu here. The floating menu is then left open
      // for the next step.
      await page.getByTestId('folder-menu').getByTestId('menu-folder').first().click();
      await expect(page.getByTestId('folder-menu')).toBeHidden();
      await list(page).getByTestId('floating-toggle').click();
      await expect(list(page).getByTestId('floating-home')).toBeVisible();
    },
  },
  {
    screen: 'account filter',
    go: async (page, tablet) => {
      // On the tablet the floating menu is still open from the step before. The phone skipped that
      // step, so its side menu is still open and has to be closed first.
      if (tablet) await list(page).getByTestId('floating-account-filter').click();
      else {
        await page.getByTestId('folder-menu').getByTestId('menu-folder').first().click();
        await expect(page.getByTestId('folder-menu')).toBeHidden();
        await list(page).getByTestId('folder-account-filter').click();
      }
      await expect(modal(page, 'filter-select-all')).toBeVisible();
    },
  },
  {
    screen: 'selection mode',
    go: async (page, tablet) => {
      await modal(page, 'filter-cancel').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      // The row stays picked through the actions menu and the copy dialog, and is let go in the
      // search step.
      await firstRow(page).getByTestId('row-pick').click();
      await expect(firstRow(page)).toHaveAttribute('data-selected', 'true');
      // Only the phone is expected to show a separate selection header.
      if (!tablet) await expect(list(page).getByTestId('selection-header')).toBeVisible();
    },
  },
  { screen: 'actions menu', go: async (page, tablet) => void (await openActionsMenu(page, tablet)) },
  {
    screen: 'copy and move dialog',
    go: async (page) => {
      await page.getByTestId('actions-menu').locator('[data-code="COPY-TO-FOLDER"]').click();
      await expect(modal(page, 'picker-folder').first()).toBeVisible();
    },
  },
  {
    screen: 'search',
    go: async (page, tablet) => {
      await modal(page, 'picker-cancel').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      // The pick is a toggle: the first click, in the selection mode step, set data-selected to
      // true, and this one sets it back to false. That ends the selection before the list's own
      // actions are used.
      await firstRow(page).getByTestId('row-pick').click();
      await expect(firstRow(page)).toHaveAttribute('data-selected', 'false');
      await listAction(page, tablet, 'search');
      await expect(
        page.locator('[data-state="app.searchEmail"]:visible').getByTestId('search-criteria'),
      ).toBeVisible();
    },
  },
  {
    screen: 'search folder dialog',
    go: async (page) => {
      await page.locator('[data-state="app.searchEmail"]:visible').getByTestId('search-folder-open').click();
      await expect(modal(page, 'search-folder').first()).toBeVisible();
    },
  },
  {
    screen: 'search results',
    go: async (page) => {
      await modal(page, 'search-folder-cancel').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      const search = page.locator('[data-state="app.searchEmail"]:visible');
      // An at sign is part of an email address, so the search finds mails without relying on a
      // particular sender.
      await search.getByTestId('search-from').locator('input').fill('@');
      await search.getByTestId('search-from').locator('input').press('Enter');
      await expect(search.getByTestId('search-row').first()).toBeVisible();
    },
  },
  {
    screen: 'mail view',
    go: async (page, tablet) => {
      await home(page);
      await openFromHome(page, 'home-email', 'app.folder');
      const row = mailWithAttachment(page);
      // The id is read before the click and compared with the viewer's afterwards, which proves
      // that this mail is shown and not one opened earlier.
      const id = await row.getAttribute('data-mail-id');
      await row.getByTestId('row-open').click();
      await expect(viewer(page, tablet)).toHaveAttribute('data-email-id', String(id));
      // The count is waited for because the attachment list step later opens the list from it.
      await expect(viewer(page, tablet).getByTestId('viewer-att-count')).toBeVisible();
    },
  },
  {
    screen: 'mail details',
    go: async (page, tablet) => {
      await viewer(page, tablet).getByTestId('viewer-details').click();
      // The button goes away once the details are shown, so its absence is the sign that the click
      // worked.
      await expect(viewer(page, tablet).getByTestId('viewer-details')).toHaveCount(0);
    },
  },
  {
    screen: 'action sheet',
    go: async (page, tablet) => {
      await viewer(page, tablet).getByTestId('viewer-more').click();
      await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' })).toBeVisible();
    },
  },
  {
    screen: 'copy text dialog',
    go: async (page) => {
      // Uses the action sheet left open by the step before.
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Copy Text' }).click();
      await expect(modal(page, 'copy-text')).toBeVisible();
    },
  },
  {
    screen: 'viewer folder picker',
    go: async (page, tablet) => {
      await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      // Choosing Copy Text used up the first action sheet, so it is opened again for the folder
      // picker.
      await viewer(page, tablet).getByTestId('viewer-more').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Copy to folder' }).click();
      await expect(modal(page, 'picker-row').first()).toBeVisible();
    },
  },
  {
    screen: 'attachment list',
    go: async (page, tablet) => {
      await modal(page, 'picker-cancel').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      // From the keys: the viewer's floating-menu corner lies over the count for a finger.
      await viewer(page, tablet).getByTestId('viewer-att-count').press('Enter');
      await expect(modal(page, 'attachment-row').first()).toBeVisible();
    },
  },
  {
    screen: 'actions tab',
    go: async (page, tablet) => {
      // The attachment list closes with a Back button, unlike the copy dialog with its Close.
      await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await showViewerTab(page, tablet, 'actions');
    },
  },
  { screen: 'classification tab', go: (page, tablet) => showViewerTab(page, tablet, 'classification') },
  {
    screen: 'full-screen view',
    go: async (page, tablet) => {
      // The tab steps before left the viewer on classification, so the email tab is brought back
      // first. Waiting for a body that is not empty keeps axe from passing a blank page.
      await showViewerTab(page, tablet, 'email');
      await viewer(page, tablet).getByTestId('viewer-full-screen').click();
      await expect(
        page.locator('[data-state="app2.emailViewZoom"]').getByTestId('zoom-body'),
      ).not.toBeEmpty();
    },
  },
  {
    screen: 'compose',
    go: async (page, tablet) => {
      await home(page);
      await openFromHome(page, 'home-email', 'app.folder');
      await listAction(page, tablet, 'compose');
      // The sender is filled in after the screen opens; a value here shows that the form is ready.
      await expect(page.getByTestId('compose-from')).not.toHaveValue('');
    },
  },
  {
    screen: 'compose attachments',
    go: async (page) => {
      // The compose dialogs are built shortly after the screen opens.
      await expect(page.getByTestId('attachments-modal')).toBeAttached();
      await page.getByTestId('compose-attachments').click();
      await expect(modal(page, 'attachments-close')).toBeVisible();
    },
  },
  {
    screen: 'compose contact picker',
    go: async (page) => {
      await modal(page, 'attachments-close').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      // Being attached is enough at this point: the picker must exist before the label is clicked,
      // but it is not open yet.
      await expect(page.getByTestId('contact-picker')).toBeAttached();
      await page.getByTestId('compose-to-label').click();
      await expect(modal(page, 'contact-search')).toBeVisible();
    },
  },
  {
    screen: 'contacts',
    go: async (page) => {
      await modal(page, 'contact-picker-cancel').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await home(page);
      const screen = await openFromHome(page, 'home-contacts', 'app2.contacts');
      await screen.getByTestId('contact-search-class').selectOption('0');
      // Rows are waited for only after a class has been selected, so the check covers a filled
      // list.
      await expect(screen.getByTestId('contact-row').first()).toBeVisible();
    },
  },
  {
    screen: 'contact details',
    go: async (page) => {
      await page.getByTestId('contact-row').first().getByTestId('contact-info').click();
      await expect(modal(page, 'contact-details')).toBeVisible();
    },
  },
  {
    screen: 'calendar',
    go: async (page) => {
      await page.getByTestId('contact-details-close').click();
      // The details dialog has to be gone before the jump home, or it would lie over the next
      // screen.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await home(page);
      await openFromHome(page, 'home-calendar', 'app2.calendar');
      await expect(page.getByTestId('day-list')).toBeVisible();
    },
  },
  {
    screen: 'event form',
    go: async (page) => {
      await page.getByTestId('calendar-new').click();
      await expect(modal(page, 'event-summary')).toBeVisible();
    },
  },
  {
    screen: 'participants picker',
    go: async (page) => {
      // The first button opens the picker from the event form, and the second runs the search
      // inside it.
      await page.getByTestId('event-participants-search').click();
      await page.getByTestId('participants-search').click();
      await expect(page.getByTestId('participants-row').first()).toBeVisible();
    },
  },
  {
    screen: 'contact link picker',
    go: async (page) => {
      await page.getByTestId('participants-cancel').click();
      // Waits for this picker alone. The event form is itself an open dialog and stays under it,
      // so a count of 0 for open dialogs would never be reached here.
      await expect(page.getByTestId('participants-picker')).toHaveCount(0);
      await page.getByTestId('event-contact-link-search').click();
      await page.getByTestId('contact-link-search').click();
      await expect(page.getByTestId('contact-link-row').first()).toBeVisible();
    },
  },
  {
    screen: 'Basic Settings',
    go: async (page) => {
      // Closes from the inside out, the picker first and then the form. Only after both can the
      // count of open dialogs reach 0.
      await page.getByTestId('contact-link-cancel').click();
      await page.getByTestId('event-cancel').click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await home(page);
      await openFromHome(page, 'home-settings', 'app2.settings');
    },
  },
  {
    screen: 'Offline Mode',
    go: async (page) => {
      await home(page);
      await openFromHome(page, 'home-offline', 'app2.offline');
    },
  },
];

for (const size of SIZES) {
  test.describe(`on the ${size.name}`, () => {
    test.use({ viewport: size.viewport, screen: size.viewport, isMobile: true, hasTouch: true });

    // The walk is a single test because its steps share one page and its state. The timeout of 240
    // seconds covers all the screens together.
    test('axe finds nothing critical or serious on any screen', async ({ page }) => {
      test.setTimeout(240_000);
      const found: Record<string, AxeFinding[]> = {};
      for (const step of WALK) {
        if (step.only && step.only !== size.name) continue;
        // Naming the step puts the screen's name in the report when a wait inside it fails.
        await test.step(step.screen, () => step.go(page, size.tablet));
        const findings = await seriousFindings(page);
        // Only screens with findings get an entry, so a good run ends with an empty object and a
        // bad one lists screen, rule and elements in a single comparison.
        if (findings.length > 0) found[step.screen] = findings;
      }
      expect(found).toEqual({});
    });
  });
}
