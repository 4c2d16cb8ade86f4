/*
 * Builds a running compose controller for tests: the accounts are stored in the kit's database,
 * the navigator is sent to the compose state, and the controller is started with the kit's
 * services plus fake device ports. Database and communicator belong to the caller's kit, so what
 * the controller does to them can be checked there afterwards. Callers get the controller, its
 * live state, the navigator, the fake platform and a getter for the editor.
 */
import { SendEmailController, type ComposeEditor } from '@/controllers/SendEmailController';
import { EMPTY_MAIL_BODY } from '@/controllers/sendEmail/types';
import { StateNavigator } from '@/navigation/StateNavigator';
import type { StateName } from '@/navigation/states';
import type { IEmail } from '@/models';
import { createFakePlatform } from '@/platform/fakes';
import { OpenMailHandOver } from '@/services/handOver/openMail';
import { AttachmentService } from '@/services/AttachmentService';
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import type { Kit } from '../../services/communicator/standInKit';
import { waitFor } from '../../support/waitFor';

class PlainEditor implements ComposeEditor {
  constructor(readonly root: HTMLElement) {}
  getHtml(): string {
    return this.root.innerHTML;
  }
  setHtml(html: string): void {
    this.root.innerHTML = html;
  }
  focus(): void {}
  caretToStart(): void {}
  showToolbar(): void {}
  destroy(): void {}
}

/**
 * A compose screen over the real communicator and database of the stand-in kit (real HTTP to the
 * stand-in), with real timers and fake device ports. Waits until the From account is chosen.
 */
export async function composeOnStandIn(
  kit: Kit,
  params: Record<string, string>,
  stateName: StateName = 'app2.sendEmail',
  handedOver?: IEmail,
) {
  const openMail = new OpenMailHandOver();
  if (handedOver) openMail.give(kit, handedOver);
  await kit.db.accounts.setUserAccounts(structuredClone(kit.standIn.state.accounts));
  const platform = createFakePlatform();
  const navigator = new StateNavigator();
  // A folder is visited first, so compose is not the first state the navigator was sent to.
  navigator.go('app.folder', { id: 7 });
  navigator.go(stateName, params);
  let editor: PlainEditor | null = null;
  const controller = new SendEmailController(
    {
      db: kit.db,
      accounts: kit.db.accounts,
      shared: kit.shared,
      communicator: kit.communicator,
      html: new HtmlHelpersService({ shared: kit.shared, logger: kit.logger }),
      attachments: new AttachmentService(),
      popups: kit.popups,
      toast: kit.toast,
      loading: platform.loading,
      events: kit.events,
      logger: kit.logger,
      persistent: kit.persistent,
      fileTransfer: platform.fileTransfer,
      camera: platform.camera,
      permissions: platform.permissions,
      devicePlatform: () => 'web',
      serverRules: { debug: true, domainSuffix: 'kovra.com' },
      navigator,
      openMail,
      editorFactory: (hostId, onReady) => {
        const host = document.createElement('div');
        host.id = hostId;
        host.innerHTML = EMPTY_MAIL_BODY;
        document.body.appendChild(host);
        editor = new PlainEditor(host);
        // The ready callback waits for a microtask, so the factory has returned the editor before
        // it runs.
        queueMicrotask(onReady);
        return editor;
      },
    },
    navigator.current!.params,
    stateName,
  );
  void controller.start();
  await waitFor(() => controller.state.recipients.from !== '', 'the From account');
  // A getter, because the variable is assigned when the controller calls the factory; before that
  // it would give null despite the type.
  return { controller, state: controller.state, navigator, platform, editor: () => editor! };
}
