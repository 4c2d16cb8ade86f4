import type { ICounter, IContact, IEmail, IEntityDoc } from '@/models';
import type { Toast } from '@/platform/Toast';
import { Auth } from './auth';
import { Calendar } from './calendar';
import { Classification } from './classification';
import { ContactsLookups } from './contactsLookups';
import type { CommunicatorContext } from './context';
import type { CommunicatorDeps } from './deps';
import { Folders } from './folders';
import { MailChanges } from './mailChanges';
import { MailPages } from './mailPages';
import { delay, Probe } from './probe';
import { ReachabilityCache } from './reachability';
import { RequestFrame } from './requestFrame';
import { Search } from './search';
import { Sending } from './sending';
import { SettingsAccounts } from './settingsAccounts';
import { Synchronisation } from './synchronisation';

/**
 * CommunicatorService: the client's one road to the service's REST interface. It owns the request
 * frame and the reachability cache, and holds one object per group of endpoints, each in its own
 * file; callers reach an operation through its group (`communicator.mailPages.getEmail(...)`).
 *
 * Adding an operation: write it as a method of its group's class. A new group is a class over the
 * shared context in `<group>.ts`, made once here.
 */
export class Communicator {
  /** Public lists kept for the service's interface; nothing reads or writes them. */
  counters: ICounter[] = [];
  entityDocs: IEntityDoc[] = [];
  docIds: number[] = [];
  docs: IEmail[] = [];
  contacts: IContact[] = [];

  readonly probe: Probe;
  readonly auth: Auth;
  readonly folders: Folders;
  readonly mailPages: MailPages;
  readonly calendar: Calendar;
  readonly contactsLookups: ContactsLookups;
  readonly classification: Classification;
  readonly settingsAccounts: SettingsAccounts;
  readonly mailChanges: MailChanges;
  readonly sending: Sending;
  readonly search: Search;
  private readonly frame: RequestFrame;
  private readonly reachability = new ReachabilityCache();

  constructor(private readonly deps: CommunicatorDeps) {
    this.frame = new RequestFrame({
      db: deps.db,
      http: deps.http,
      popups: deps.popups,
      logger: deps.logger,
      persistent: deps.stores.persistent,
      rules: { debug: deps.settings.debug, domainSuffix: deps.settings.domainSuffix },
    });
    const ctx: CommunicatorContext = {
      frame: this.frame,
      reachability: this.reachability,
      db: deps.db,
      shared: deps.shared,
      popups: deps.popups,
      logger: deps.logger,
      events: deps.events,
      navigate: deps.navigate,
      stores: deps.stores,
      settings: deps.settings,
    };
    this.probe = new Probe(ctx);
    this.auth = new Auth(ctx);
    this.folders = new Folders(ctx);
    this.mailPages = new MailPages(ctx, this.probe);
    this.calendar = new Calendar(ctx);
    this.contactsLookups = new ContactsLookups(ctx);
    this.classification = new Classification({ ...ctx, toast: confirmations(deps) });
    this.settingsAccounts = new SettingsAccounts(ctx);
    this.mailChanges = new MailChanges(ctx, this.probe);
    this.sending = new Sending(ctx, this.probe);
    this.search = new Search(ctx);
  }

  private exchanges?: Synchronisation;

  /** One for the process, so that exchanges run one at a time; made at the first exchange. */
  get synchronisation(): Synchronisation {
    this.exchanges ??= new Synchronisation({
      db: this.deps.db,
      shared: this.deps.shared,
      frame: this.frame,
      logger: this.deps.logger,
      popups: this.deps.popups,
    });
    return this.exchanges;
  }

  /** Default time-out of a request, in seconds. */
  get timeoutInSeconds(): number {
    return this.frame.timeoutInSeconds;
  }
  set timeoutInSeconds(seconds: number) {
    this.frame.timeoutInSeconds = seconds;
  }

  /** The reachability answer of the latest renewal of the reachability cache. */
  get lastPingStatus(): boolean {
    return this.reachability.lastPingStatus;
  }

  /** Milliseconds of reachability cache outstanding (3000 per renewal less than 3 s old). */
  get deferPingByMilliSeconds(): number {
    return this.reachability.deferPingByMilliSeconds;
  }

  /** The shell's connectivity monitor, held for the shell; reachability is learnt from the probe. */
  get connectivity(): CommunicatorDeps['connectivity'] {
    return this.deps.connectivity;
  }

  delay(milliSeconds: number): Promise<boolean> {
    return delay(milliSeconds);
  }
}

/** The classification save confirms with a toast; without a toast port the confirmation is logged. */
function confirmations(deps: CommunicatorDeps): Toast {
  return deps.toast ?? { show: async (message: string) => deps.logger.info(message) };
}
