/*
 * Maps the running client's services, platform parts and navigator onto the names the viewer's
 * code uses; the bare import is there only for that module's side effects.
 */
import '@/app/htmlPipeline';
import type { ClientContext } from '@/app/clientContext';
import type { EmailViewerDeps } from './viewerTypes';

/** The viewer's neighbours, taken from the running client. */
export function viewerDepsFrom(client: ClientContext): EmailViewerDeps {
  // Services are passed on as the same instances the client holds, but `serverRules` copies two
  // settings at this call, so reassigning them later does not reach an object already built.
  const { services, platform, navigator } = client;
  return {
    db: services.DbService,
    communicator: services.CommunicatorService,
    html: services.HtmlHelpersService,
    attachments: services.AttachmentService,
    navigator,
    events: services.events,
    loading: platform.loading,
    popups: platform.popups,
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
  };
}
