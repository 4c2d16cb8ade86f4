/*
 * Builds the controller for the stored-copy zoom screen and, by importing htmlPipeline for its
 * effect, fills the slot the HTML helper is made from.
 */
import '../htmlPipeline';
import { EmailViewZoomController } from '@/controllers/EmailViewZoomController';
import type { StateParams } from '@/navigation/states';
import type { ClientContext } from '../clientContext';

/** "Original Email": the stored copy of one mail in a zoom area. */
export function createEmailViewZoomController(
  client: ClientContext,
  params: StateParams,
): EmailViewZoomController {
  const { services, platform, navigator } = client;
  // Reading HtmlHelpersService runs a getter that throws while the slot is empty, so the import
  // above must stay even though no name from it is used.
  return new EmailViewZoomController(
    {
      db: services.DbService,
      mailCache: services.DbService.mailCache,
      shared: services.SharedState,
      html: services.HtmlHelpersService,
      perRun: platform.storage.perRun,
      navigator,
      loading: platform.loading,
      systemBrowser: platform.systemBrowser,
      logger: platform.logger,
      serverRules: { debug: platform.settings.debug, domainSuffix: platform.settings.domainSuffix },
    },
    params,
  );
}
