/*
 * Builds a mail viewer controller for tests, with fakes for the device parts and a jsdom element
 * as its page. createViewer passes the kit's database, communicator and shared state to the
 * controller, attaches a TestPage, copies each new bodyHtml into it and then hands over the
 * inputs. Navigator go calls and the default host callback only fill arrays on the returned
 * ViewerKit, where a test can read them. shownMail and storedFolderPage poll for work that
 * finishes later, so they belong between an action and its assertions.
 */
import { JSDOM } from './testDom';
import { watch } from 'vue';
import { ViewerComponentController } from '@/components/emailViewer/ViewerComponentController';
import type { EmailViewerInputs, ViewerPage } from '@/components/emailViewer/viewerTypes';
import type { IConfiguration } from '@/models';
import type { NavigationEntry } from '@/navigation/StateNavigator';
import type { StateName, StateParamInput } from '@/navigation/states';
import { MemoryStore } from '@/platform/browser/storage';
import {
  FakeActionSheet,
  FakeDevice,
  FakeFileOpener,
  FakeFileSystem,
  FakeFileTransfer,
  FakeLoading,
  FakeSystemBrowser,
  FakeToast,
} from '@/platform/fakes';
import { AttachmentService } from '@/services/AttachmentService';
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { shownCidImages } from '@/services/html/bodyElements';
import type { MailWindow } from '@/services/html/sanitize';
import type { Kit } from '../../services/communicator/standInKit';
import { waitFor } from '../../support/waitFor';
import { handOversOf } from '../../support/handOvers';

/** A page over a real DOM element: the body is put in as the template would, widths are scripted. */
export class TestPage implements ViewerPage {
  readonly dom = new JSDOM('<!doctype html><body><div id="wrapper"><div id="body"></div></div></body>');
  /**
   * Passed on unchanged by wrapperWidth; a test may also set it to null.
   */
  wrapper: number | null = 400;
  /** Width of the shown body's content, as a laid-out page would give it. */
  measured = 0;

  get body(): HTMLElement {
    return this.dom.window.document.getElementById('body')!;
  }
  show(html: string): void {
    this.body.innerHTML = html;
  }
  wrapperWidth(): number | null {
    return this.wrapper;
  }
  /**
   * jsdom does no layout, so the width is scripted. An empty body counts as 0 whatever measured
   * holds: measured = 900 takes effect only once show() has put in some content.
   */
  bodyContentWidth(): number {
    return this.body.childNodes.length > 0 ? this.measured : 0;
  }
  cidImages() {
    return shownCidImages(this.body, (address) => address);
  }
  renderedBodyHtml(): string {
    return this.body.innerHTML;
  }
  makeSelectable(): void {
    this.body.classList.add('selectable');
  }
  scrollToTop(): void {}
}

export interface ViewerKit {
  controller: ViewerComponentController;
  page: TestPage;
  gone: { name: StateName; params?: StateParamInput }[];
  /**
   * Filled by the host callback that createViewer supplies by default.
   */
  hostNavigations: { view: string; parameters?: StateParamInput }[];
  loading: FakeLoading;
  actionSheet: FakeActionSheet;
  files: { transfer: FakeFileTransfer; system: FakeFileSystem; opener: FakeFileOpener };
  systemBrowser: FakeSystemBrowser;
  toast: FakeToast;
  attachments: AttachmentService;
  perRun: MemoryStore;
}

/**
 * Names no mail or folder; a test spreads these and adds its own emailId and entityId.
 */
export const MAIL_VIEW_INPUTS: EmailViewerInputs = {
  tab: 'email',
  enableSwipe: true,
  showHeaderBar: true,
  showBack: true,
  fromEmailSearchScreen: false,
};

/**
 * Overrides are spread last and so win over the defaults; a key given as undefined replaces its
 * default too.
 */
export function configuration(overrides: Partial<IConfiguration> = {}): IConfiguration {
  return {
    Server: '',
    Username: 'demo',
    PageSize: 50,
    AppendFooter: false,
    ImageQuality: 50,
    ShowEmailInFullScreen: false,
    Offline: false,
    EnableSplitScreen: false,
    SetReadAsSeen: true,
    HideMailDetails: false,
    OfflineUsageSize: 200,
    InformationPaneAutoHide: false,
    ...overrides,
  };
}

/** A viewer over the real store and server interface of the kit, created and given its inputs. */
export function createViewer(
  kit: Kit,
  inputs: EmailViewerInputs,
  options: { history?: StateName[]; start?: boolean } = {},
): ViewerKit {
  const page = new TestPage();
  const gone: ViewerKit['gone'] = [];
  const hostNavigations: ViewerKit['hostNavigations'] = [];
  // The last name becomes the current state: by default app2.emailView, with app.folder behind it.
  // An empty list leaves no current entry, hence the null below.
  const history = (options.history ?? ['app.folder', 'app2.emailView']).map(
    (name) => ({ name, params: {} }) as unknown as NavigationEntry,
  );
  const loading = new FakeLoading();
  const actionSheet = new FakeActionSheet();
  const files = {
    transfer: new FakeFileTransfer(),
    system: new FakeFileSystem(),
    opener: new FakeFileOpener(),
  };
  const systemBrowser = new FakeSystemBrowser();
  const toast = new FakeToast();
  const attachments = new AttachmentService();
  const perRun = new MemoryStore();
  const html = new HtmlHelpersService({
    shared: kit.shared,
    logger: kit.logger,
    // Hands out the page's own window, so the HTML service uses the same DOM the body is shown in.
    window: () => page.dom.window as unknown as MailWindow,
  });
  const controller = new ViewerComponentController(
    {
      db: kit.db,
      mailCache: kit.db.mailCache,
      neighbours: kit.db.neighbours,
      shared: kit.shared,
      communicator: kit.communicator,
      html,
      attachments,
      navigator: {
        // Records the call and leaves history and current as they were, so the controller still
        // sees its starting state after a go.
        go: (name, params) => {
          gone.push({ name, params });
          return { name, params: {} } as unknown as NavigationEntry;
        },
        setDirection: () => undefined,
        history,
        current: history[history.length - 1] ?? null,
      },
      events: kit.events,
      loading,
      popups: kit.popups,
      toast,
      actionSheet,
      systemBrowser,
      fileTransfer: files.transfer,
      fileSystem: files.system,
      fileOpener: files.opener,
      device: new FakeDevice(),
      perRun,
      logger: kit.logger,
      serverRules: { debug: true, domainSuffix: 'kovra.com' },
      handOvers: handOversOf(kit.db),
    },
    inputs,
  );
  // The page has to be attached before applyChanges below, since the inputs can lead to a body
  // being shown. The watcher is synchronous so that page.show runs within the assignment to
  // bodyHtml, and a width read right after it already belongs to the new body.
  controller.attachPage(page);
  // The page shows every body the controller hands it, as the template does.
  watch(
    () => controller.state.bodyHtml,
    (body) => page.show(body),
    { flush: 'sync' },
  );
  // The default callback stands before the spread, so a navigateToView among the inputs replaces
  // it.
  const withHost: EmailViewerInputs = {
    navigateToView: (view, parameters) => hostNavigations.push({ view, parameters }),
    ...inputs,
  };
  // With start: false the controller has its page but no applied inputs, and the test calls
  // applyChanges itself.
  if (options.start !== false) controller.applyChanges(withHost);
  return {
    controller,
    page,
    gone,
    hostNavigations,
    loading,
    actionSheet,
    files,
    systemBrowser,
    toast,
    attachments,
    perRun,
  };
}

/** Waits until the shown mail is the asked one and the page step has run. */
export async function shownMail(viewer: ViewerKit, emailId: number): Promise<void> {
  await waitFor(
    () => viewer.controller.state.email?.id === emailId && viewer.page.body.classList.contains('selectable'),
    `mail ${emailId} to be shown`,
  );
}

/**
 * Fetches the folder's newest page and waits until the server interface has put its rows and their
 * folder links on the device, which it does shortly after handing the page over.
 */
export async function storedFolderPage(kit: Kit, entityId: number): Promise<void> {
  const answer = await kit.communicator.mailPages.getEmails2(9999999999, false, 50, true, entityId, '');
  const ids = answer === true ? [] : (answer.data ?? []).map((row) => Number(row.id));
  // An empty list has to fail here: every() is true for no rows, so the wait below would succeed
  // at once with nothing stored. An answer of true carries no rows and ends the same way.
  if (ids.length === 0) throw new Error('the folder page came back empty');
  await waitFor(async () => {
    const stored = await Promise.all(ids.map((id) => kit.db.mailCache.getEmailById(id)));
    return stored.every((row) => row !== undefined);
  }, 'the folder page on the device');
}
