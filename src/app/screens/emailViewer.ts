// The viewer shows received mail, so building one brings the received-HTML pipeline.
import '../htmlPipeline';
import { ViewerComponentController } from '@/components/emailViewer/ViewerComponentController';
import type { EmailViewerInputs } from '@/components/emailViewer/viewerTypes';
import type { ClientContext } from '../clientContext';

/** The mail viewer component, with the inputs its host gave it first. */
export function createViewerComponentController(
  client: ClientContext,
  inputs: EmailViewerInputs,
): ViewerComponentController {
  const { services, platform, navigator } = client;
  // The HtmlHelpersService getter makes the helper on its first read and returns that same
  // instance afterwards, so several viewers share one. It is read while this object is built,
  // which is why the pipeline has to be imported statically: with an empty slot the factory would
  // throw before any controller existed. serverRules repeats the debug and domainSuffix pair that
  // createServices uses to work out the service origin, so keep the two in step.
  return new ViewerComponentController(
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
