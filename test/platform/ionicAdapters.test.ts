// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { IonicSafeString } from '@ionic/vue';
import { folderOutline, trash } from 'ionicons/icons';
import { IonicActionSheet } from '@/platform/browser/IonicActionSheet';
import { IonicLoading } from '@/platform/browser/IonicLoading';
import { IonicPopups } from '@/platform/browser/IonicPopups';
import { IonicToast } from '@/platform/browser/IonicToast';
import type { OverlayController, OverlayElement } from '@/platform/browser/overlays';

/**
 * The part of a button that the fake controller uses: press finds it by text and runs its handler.
 */
interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

/** Stands in for an Ionic controller: keeps the options and lets the test press a button or dismiss. */
class FakeController<O extends object> implements OverlayController<O> {
  /**
   * Entries stand in the order of creation, so a test reaches its second overlay at index 1.
   */
  readonly created: { options: O; presented: boolean; dismissed: boolean; press(text: string): void }[] = [];

  async create(options: O): Promise<OverlayElement> {
    // The promise executor below runs at once and replaces this placeholder, so finish is the real
    // one before dismiss can be called.
    let finish: () => void = () => undefined;
    // The dismissal carries neither data nor role. An adapter can therefore learn the choice only
    // from the button's handler.
    const done = new Promise<{ data?: unknown; role?: string }>((resolve) => (finish = () => resolve({})));
    const entry = {
      options,
      presented: false,
      dismissed: false,
      // Runs the handler before dismissing, so the choice is known when the dismissal is reported.
      // A text that matches no button only dismisses, which is how tests imitate a tap on the
      // backdrop.
      press(text: string) {
        const button = (((options as { buttons?: Button[] }).buttons ?? []) as Button[]).find(
          (b) => b.text === text,
        );
        button?.handler?.();
        element.dismiss();
      },
    };
    const element: OverlayElement = {
      present: async () => {
        entry.presented = true;
      },
      dismiss: async () => {
        entry.dismissed = true;
        // A second dismiss changes nothing, as a promise settles only once.
        finish();
        return true;
      },
      // Hands out the same promise each time, so a caller that asks after the dismissal still gets
      // its result.
      onDidDismiss: () => done,
    };
    this.created.push(entry);
    return element;
  }
}

/** The message handed to Ionic: always marked as already cleaned, so Ionic's own filter stays out. */
function messageOf(options: object): string {
  // Besides returning the text this asserts the wrapper type, so a plain string message fails the
  // calling test.
  const message = (options as { message?: unknown }).message;
  expect(message).toBeInstanceOf(IonicSafeString);
  return (message as IonicSafeString).value;
}

/**
 * A timer runs after the promise callbacks already queued, which gives an adapter time to create
 * and present its overlay before the test looks at it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Ionic adapters', () => {
  it('popups complete with the pressed button and know when a dialog is open', async () => {
    const controller = new FakeController();
    const popups = new IonicPopups(controller);
    // The answer is not awaited yet, since it settles only after the press below.
    const answer = popups.confirm('Warning', 'Delete <b>3</b>?', 'Yes', 'No');
    await tick();
    expect(popups.isOpen()).toBe(true);
    expect(controller.created[0]!.options).toMatchObject({ header: 'Warning' });
    expect(messageOf(controller.created[0]!.options)).toBe('Delete <b>3</b>?');
    controller.created[0]!.press('Yes');
    await expect(answer).resolves.toBe(true);
    expect(popups.isOpen()).toBe(false);
  });

  // Each row gives the message passed in and the text Ionic receives. Escaped text and the
  // client's own emphasis survive, while images, links and positioning styles are removed and
  // their inner text is kept.
  it.each([
    [
      'an escaped "onload=" stays readable',
      'Text &lt;svg onload=alert(1)&gt;',
      'Text &lt;svg onload=alert(1)&gt;',
    ],
    [
      "the client's emphasis and red words stay",
      'a <strong>b</strong><br/><span style="color:red;">c</span>',
      'a <strong>b</strong><br><span style="color:red;">c</span>',
    ],
    ['an image loads nothing', 'a<img src="https://tracker.example/p.gif">b', 'ab'],
    ['a link cannot take the window over', '<a href="https://other.example/">go</a>', 'go'],
    ['a style cannot cover the client', '<span style="position:fixed;inset:0">x</span>', '<span>x</span>'],
  ])('pop-up messages: %s', async (_case, message, shown) => {
    const controller = new FakeController();
    // Nobody closes this alert, so awaiting it would hang the test; only the options handed to the
    // controller matter.
    void new IonicPopups(controller).alert('Error', message);
    await tick();
    expect(messageOf(controller.created[0]!.options)).toBe(shown);
  });

  it('closeAll completes every open dialog without a choice', async () => {
    const controller = new FakeController();
    const popups = new IonicPopups(controller);
    const first = popups.show('A', 'a', [{ text: 'Go', value: 'go' }]);
    const second = popups.confirm('B', 'b');
    await tick();
    // Dismissal without a press gives each kind its own empty answer: null for show and false for
    // confirm.
    await popups.closeAll();
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe(false);
  });

  // Unlike pop-up messages, which may carry some markup, these messages are plain text, so every
  // special character is escaped and none is filtered out.
  it('escapes the plain-text messages of toasts and the loading overlay', async () => {
    const toasts = new FakeController();
    await new IonicToast(toasts).show('<img src=x onerror=1> saved');
    expect(toasts.created[0]!.options).toMatchObject({ message: '&lt;img src=x onerror=1&gt; saved' });
    const loadings = new FakeController();
    await new IonicLoading(loadings).show('a & <b>');
    expect(loadings.created[0]!.options).toMatchObject({ message: 'a &amp; &lt;b&gt;' });
  });

  it('a loading overlay hidden while it is being created is never shown', async () => {
    const controller = new FakeController();
    const loading = new IonicLoading(controller);
    // Not awaited, so that hide arrives while the overlay is still being created. show must notice
    // this afterwards and still resolve.
    const shown = loading.show();
    await loading.hide();
    await shown;
    // This holds both when no overlay was created and when one was created but never presented.
    expect(controller.created.every((entry) => !entry.presented)).toBe(true);
    expect(loading.isShown()).toBe(false);
  });

  it('an action sheet completes with the chosen value, or null when dismissed', async () => {
    const controller = new FakeController();
    const sheet = new IonicActionSheet(controller);
    const buttons = [
      { text: 'Copy', value: 'copy' },
      { text: 'Cancel', role: 'cancel' as const, value: 'cancel' },
    ];
    const chosen = sheet.show({ header: 'Mail', buttons });
    await tick();
    controller.created[0]!.press('Copy');
    await expect(chosen).resolves.toBe('copy');
    const dismissed = sheet.show({ buttons });
    await tick();
    // No button has this text, so no handler runs and the sheet completes with null. Index 1 is
    // the second sheet of this controller.
    controller.created[1]!.press('(backdrop)');
    await expect(dismissed).resolves.toBeNull();
  });

  it("an action sheet draws the pictures of the client's icon set, and nothing for a name outside it", async () => {
    const controller = new FakeController();
    const sheet = new IonicActionSheet(controller);
    void sheet.show({
      buttons: [
        { text: 'Copy to folder', icon: 'folder-outline', value: 'copy' },
        { text: 'Delete', icon: 'trash', value: 'delete' },
        { text: 'Odd', icon: 'no-such-icon', value: 'odd' },
        { text: 'Plain', value: 'plain' },
      ],
    });
    await tick();
    // Reads the icons in button order, so each position can be compared with the request above.
    const icons = (controller.created[0]!.options as { buttons: { icon?: string }[] }).buttons.map(
      (button) => button.icon,
    );
    // Known names become the icon data from ionicons. An unknown name and a button without an icon
    // both end as undefined, so neither draws a picture.
    expect(icons).toEqual([folderOutline, trash, undefined, undefined]);
  });
});
