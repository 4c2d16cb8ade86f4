/*
 * Builds a compose controller for one navigation entry and starts a device query beside it. The
 * query is not awaited, so the factory stays synchronous and the controller reads the answer later
 * through a function.
 */
import { SendEmailController, type EditorFactory } from '@/controllers/SendEmailController';
import type { NavigationEntry } from '@/navigation/StateNavigator';
import type { DevicePlatform } from '@/platform/Device';
import type { ClientContext } from '../clientContext';

/** The compose screen's controller, wired to the running client's services and ports. */
export function createSendEmailController(
  client: Pick<ClientContext, 'services' | 'platform' | 'navigator'>,
  entry: Pick<NavigationEntry, 'name' | 'params'>,
  editorFactory: EditorFactory,
): SendEmailController {
  const { services, platform } = client;
  // The web until the device has answered.
  let devicePlatform: DevicePlatform = 'web';
  // A failed query is swallowed and leaves the platform at 'web'; without the second handler it
  // would surface as an unhandled rejection.
  void platform.device.getInfo().then(
    (info) => {
      devicePlatform = info.platform;
    },
    () => undefined,
  );
  return new SendEmailController(
    {
      db: services.DbService,
      accounts: services.DbService.accounts,
      shared: services.SharedState,
      communicator: services.CommunicatorService,
      html: services.HtmlHelpersService,
      attachments: services.AttachmentService,
      popups: platform.popups,
      toast: platform.toast,
      loading: platform.loading,
      events: services.events,
      logger: platform.logger,
      persistent: platform.storage.persistent,
      openMail: services.HandOvers.openMail,
      fileTransfer: platform.fileTransfer,
      camera: platform.camera,
      permissions: platform.permissions,
      // A function, so each call sees the current value: 'web' at first, then for example 'ios'
      // once getInfo has answered. Passing the variable itself would fix it at 'web'.
      devicePlatform: () => devicePlatform,
      serverRules: { debug: platform.settings.debug, domainSuffix: platform.settings.domainSuffix },
      navigator: client.navigator,
      editorFactory,
    },
    entry.params,
    entry.name,
  );
}
