import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { currentState, setStandInOffline } from './standIn';

/**
 * What a user does in the mail list and the compose screen during the seeded chaos runs, made to hold
 * whatever message the client puts up on its own meanwhile (what became of held-back work, a time-out).
 */

export const IN_AND_OUT = 7;
export const SENT = 2;
export const DRAFTS = 3;
/** The client's request time-out in these runs, in seconds: a time-out fault need not wait 30 s. */
export const TIMEOUT_S = 2;

export const list = (page: Page): Locator => page.locator('[data-state="app.folder"]:visible');
export const row = (page: Page, id: number): Locator =>
  list(page).locator(`[data-testid="mail-row"][data-mail-id="${id}"]`);

/**
 * Closes every plain message the client shows (what became of held-back work, a time-out), and the
 * offer of a newer client, which comes once a run lasts long enough.
 */
export async function closeMessages(page: Page): Promise<void> {
  // A message on its way out still counts for a moment but takes no click: each try is short.
  const ok = page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'OK' });
  for (let tries = 0; tries < 10 && (await ok.count()) > 0; tries++) {
    await ok
      .first()
      .click({ timeout: 1000 })
      .catch(() => undefined);
  }
  const later = page.getByTestId('update-later');
  if (await later.isVisible()) await later.click({ timeout: 1000 }).catch(() => undefined);
}

/**
 * A tap the user makes, whatever message the client put up meanwhile (what became of held-back work
 * comes on its own): the message is closed first, and a tap a message took is made again.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await closeMessages(page);
    await target.click({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

export async function showFolder(page: Page, id: number): Promise<void> {
  await closeMessages(page);
  await page.evaluate((entity) => window.__kovraTest!.go('app.folder', { id: entity }), id);
  await expect(page.locator(`[data-state="app.folder"][data-folder="${id}"]`)).toBeVisible();
  // A tap while the pages still slide would scroll the new list to bring its target into view: the
  // user taps once the list alone is shown, where it stays.
  await expect(list(page)).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** Waits until the list's refresh has ended, closing what the client says meanwhile. */
export async function refreshEnded(page: Page): Promise<void> {
  await expect(async () => {
    await closeMessages(page);
    await expect(list(page).getByTestId('folder-refresh')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

/** One refresh of the list, ended: it hands waiting work over and looks for held-back work first. */
export async function refresh(page: Page): Promise<void> {
  await closeMessages(page);
  await tap(page, list(page).getByTestId('folder-refresh'));
  await refreshEnded(page);
}

export async function shortTimeOut(page: Page): Promise<void> {
  await page.evaluate((seconds) => window.__kovraTest!.setRequestTimeout(seconds), TIMEOUT_S);
}

/** The client starts again without a connection, as after the phone lost it. */
export async function goOffline(page: Page): Promise<void> {
  await setStandInOffline(page, true);
  await page.reload();
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Network Error' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(list(page).getByTestId('folder-header')).toHaveClass(/offline/);
  await shortTimeOut(page);
}

/** The client starts again with its connection back, on the list it showed. */
export async function startOnline(page: Page): Promise<void> {
  await setStandInOffline(page, false);
  await page.reload();
  await expect(page.locator('[data-state="app.folder"]')).toBeVisible();
  await shortTimeOut(page);
}

async function writeMail(page: Page, subject: string): Promise<void> {
  await expect(page.getByTestId('compose-page')).toBeVisible();
  await expect(page.getByTestId('compose-from')).not.toHaveValue('');
  await addRecipient(page);
  await page.getByTestId('compose-subject').fill(subject);
  await tap(page, page.getByTestId('compose-editor'));
  await page.keyboard.type(`Words of ${subject}.`);
}

async function addRecipient(page: Page): Promise<void> {
  await page.getByTestId('recipients-to-input').fill('someone@example.com');
  await page.getByTestId('recipients-to-input').press('Enter');
}

/** Leaves the compose screen, saving the mail as a draft. */
export async function leaveSaving(page: Page): Promise<void> {
  await tap(page, page.getByTestId('compose-back'));
  const question = page
    .locator('ion-alert')
    .filter({ hasText: 'Would you like to save this file to drafts folder?' });
  await question.getByRole('button', { name: 'Save' }).click();
  await expect(async () => {
    await closeMessages(page);
    expect(await currentState(page)).not.toBe('app2.sendEmail');
  }).toPass({ timeout: 30_000 });
}

/** Taps Send, and again while the screen keeps the mail (a refusal leaves it there), until it is left. */
async function sendUntilLeft(page: Page): Promise<void> {
  await expect(async () => {
    await closeMessages(page);
    const send = page.getByTestId('compose-send');
    if ((await currentState(page)) === 'app2.sendEmail' && (await send.isVisible())) {
      await send.click({ timeout: 1000 });
    }
    expect(await currentState(page)).not.toBe('app2.sendEmail');
  }).toPass({ timeout: 30_000 });
}

export async function send(page: Page, subject: string): Promise<void> {
  await tap(page, list(page).getByTestId('folder-compose'));
  await writeMail(page, subject);
  await sendUntilLeft(page);
}

export async function saveDraft(page: Page, subject: string): Promise<void> {
  await tap(page, list(page).getByTestId('folder-compose'));
  await writeMail(page, subject);
  await leaveSaving(page);
}

/** Opens the draft of the drafts folder with this subject in compose, pulling the list down first. */
export async function openDraft(page: Page, subject: string, pull = true): Promise<void> {
  await showFolder(page, DRAFTS);
  // Offline a list shown before keeps its rows until it is pulled down.
  if (pull) await refresh(page);
  const draft = list(page).getByTestId('mail-row').filter({ hasText: subject }).first();
  await tap(page, draft.getByTestId('row-open'));
  await tap(page, page.locator('[data-state="app2.emailView"]:visible').getByTestId('viewer-edit'));
  await expect(page.getByTestId('compose-subject')).toHaveValue(subject);
}

/** Opens a draft of the drafts folder, gives it a new subject and saves it again. */
export async function editDraft(page: Page, subject: string, renamed: string): Promise<void> {
  await openDraft(page, subject);
  await page.getByTestId('compose-subject').fill(renamed);
  await leaveSaving(page);
}

/** Opens a draft of the drafts folder, gives it a new subject and sends it. */
export async function sendDraft(page: Page, subject: string, renamed: string): Promise<void> {
  await openDraft(page, subject);
  await page.getByTestId('compose-subject').fill(renamed);
  // A draft of the service may have no recipient.
  if ((await page.getByTestId('recipients-to').getByTestId('recipient').count()) === 0) {
    await addRecipient(page);
  }
  await sendUntilLeft(page);
}

export async function pick(page: Page, id: number): Promise<void> {
  await expect(async () => {
    await closeMessages(page);
    // A second tap would take the pick off again.
    if ((await row(page, id).getAttribute('data-selected')) !== 'true') {
      await row(page, id).getByTestId('row-pick').click({ timeout: 1000 });
    }
    await expect(list(page).getByTestId('selection-header')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

/** Takes every pick off, so the list leaves its selection mode; an open swipe panel is swiped back first. */
export async function unpickAll(page: Page): Promise<void> {
  await expect(async () => {
    await closeMessages(page);
    const picked = list(page).locator('[data-testid="mail-row"][data-selected="true"]').first();
    if ((await picked.count()) > 0) {
      if (await picked.getByTestId('swipe-panel').isVisible()) {
        await picked.getByTestId('row-open').press('ArrowRight');
      }
      await picked.getByTestId('row-pick').click({ timeout: 1000 });
    }
    await expect(list(page).getByTestId('selection-header')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

export async function mark(page: Page, id: number, read: boolean): Promise<void> {
  await pick(page, id);
  await tap(page, list(page).getByTestId(read ? 'selection-seen' : 'selection-unseen'));
  await expect(list(page).getByTestId('folder-header')).toBeVisible();
}

export async function flag(page: Page, id: number, colour: number): Promise<void> {
  await pick(page, id);
  await tap(page, list(page).getByTestId('selection-more'));
  await tap(
    page,
    page.getByTestId('actions-menu').locator(`[data-testid="menu-flag"][data-flag="${colour}"]`),
  );
  await expect(row(page, id).getByTestId('row-flag')).toHaveClass(new RegExp(`flag${colour}`));
}

export async function remove(page: Page, id: number): Promise<void> {
  await pick(page, id);
  await tap(page, list(page).getByTestId('selection-delete'));
  await expect(row(page, id)).toHaveCount(0);
}

/** Moves a mail with the picker of its swipe panel, opened with the row's arrow key. */
export async function move(page: Page, id: number, to: number): Promise<void> {
  const panel = row(page, id).getByTestId('swipe-panel');
  await expect(async () => {
    await closeMessages(page);
    if (!(await panel.isVisible())) await row(page, id).getByTestId('row-open').press('ArrowLeft');
    await panel.getByTestId('swipe-move').click({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  const dialog = page.getByTestId('copy-move-dialog');
  await tap(
    page,
    dialog.locator(`[data-testid="picker-folder"][data-entity-id="${to}"]`).getByTestId('picker-folder-name'),
  );
  await tap(page, dialog.getByTestId('picker-action'));
  await expect(async () => {
    await closeMessages(page);
    await expect(dialog).not.toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}
