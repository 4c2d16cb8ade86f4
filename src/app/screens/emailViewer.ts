// The viewer shows received mail, so building one brings the received-HTML pipeline.
import '../htmlPipeline';
import { EmailViewerController } from '@/components/emailViewer/EmailViewerController';
import type { EmailViewerInputs } from '@/components/emailViewer/viewerTypes';
import type { ClientContext } from '../clientContext';

/** The mail viewer component, with the inputs its host gave it first. */
export function createEmailViewerController(
  client: ClientContext,
  inputs: EmailViewerInputs,
): EmailViewerController {
  const { services, platform, navigator } = client;
  return new EmailViewerController(
    {
      db: services.DbService,
      mailCache: services.DbService.mailCache,
      neighbours: services.DbService.neighbours,
      shared: services.SharedState,
      communicator: services.CommunicatorService,
      html: services.HtmlHelpersService,
      attachments: services.AttachmentService,
      navigator,
      events: services.events,
      loading: platform.loading,
      popups: platform.popups,
      toast: platform.toast,
      actionSheet: platform.actionSheet,
      systemBrowser: platform.systemBrowser,
      fileTransfer: platform.fileTransfer,
      fileSystem: platform.fileSystem,
      fileOpener: platform.fileOpener,
      device: platform.device,
      perRun: platform.storage.perRun,
      logger: platform.logger,
      serverRules: { debug: platform.settings.debug, domainSuffix: platform.settings.domainSuffix },
      handOvers: services.HandOvers,
    },
    inputs,
  );
}
