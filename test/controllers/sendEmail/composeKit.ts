/*
 * Opens a compose screen for a test on the real local store, while the server calls it makes are
 * recorded and answered from a script. openCompose seeds the store, points the communicator's
 * methods at a RecordingCommunicator, builds the controller and lets 200 ms of fake time pass
 * before handing everything back. Tests then act on the controller and read the results from the
 * recorder, the navigator, the fake platform and the editor. useComposeTimers has to run first,
 * because pass moves the fake clock while the database answers on real setImmediate turns.
 */
import { vi } from 'vitest';
import { createServices } from '@/app/createServices';
import { createSendEmailController } from '@/app/screens/sendEmail';
import type { ComposeEditor } from '@/controllers/SendEmailController';
import { EMPTY_MAIL_BODY } from '@/controllers/sendEmail/types';
import type { IContact, IEmail, ILocalOutboxDocs, INewEmail, IUserAccount } from '@/models';
import { StateNavigator } from '@/navigation/StateNavigator';
import type { StateName } from '@/navigation/states';
import { createFakePlatform } from '@/platform/fakes';
import type { FileTransfer } from '@/platform/FileTransfer';
import type { SingleMailResult } from '@/services/communicator/mailPages';
import { useFreshIndexedDb } from '../../services/db/dbTestKit';
import type { DraftSaveResult } from '@/services/communicator/sending';

/**
 * The values reappear in expectations: a quoted picture's address is built from this server and
 * the 5, and the login name is what gets dropped from the recipients of a reply.
 */
export const USER = {
  username: 'user',
  userId: 5,
  password: '',
  server: 'http://mail.test:8100',
  token: 'tok',
};

/**
 * The options are spread last, so they win over every default, even id and label.
 */
export function account(id: number, label: string, options: Partial<IUserAccount> = {}): IUserAccount {
  return {
    id,
    label,
    sender_name: label,
    is_sending: true,
    is_def_sending: false,
    is_receiving: true,
    is_def_receiving: false,
    sigHeader: '',
    sigFooter: '',
    ...options,
  };
}

/** The server operations of the compose screen, answered as each test scripts them. */
export class RecordingCommunicator {
  readonly sent: ILocalOutboxDocs[] = [];
  readonly drafts: (INewEmail & { id?: number })[] = [];
  /**
   * Filled before the answer is given, so a call that ends in a throw is recorded too.
   */
  readonly openForReplyCalls: [string, number | null | undefined][] = [];
  readonly fetched: [number, number, boolean][] = [];
  /**
   * A string answers only the flag "Open", while an Error rejects every call, "Close" included.
   */
  openAnswer: string | Error = '';
  sendAnswer = true;
  /** Where the server interface says a saved draft went. */
  draftAnswer: DraftSaveResult = { savedOn: 'server', reply: 1 };
  fetchAnswer: IEmail | undefined;
  contacts: IContact[] = [];
  readonly mailChanges = {
    openForReply: async (flag: string, docId?: number | null): Promise<string | undefined> => {
      this.openForReplyCalls.push([flag, docId]);
      if (this.openAnswer instanceof Error) throw this.openAnswer;
      return flag === 'Open' ? this.openAnswer : '';
    },
  };
  readonly mailPages = {
    getEmail: async (entityId: number, emailId: number, setAsSeen = false): Promise<SingleMailResult> => {
      this.fetched.push([entityId, emailId, setAsSeen]);
      return this.fetchAnswer ? { data: this.fetchAnswer } : ({} as SingleMailResult);
    },
  };
  readonly sending = {
    sendNewEmail: async (record: ILocalOutboxDocs): Promise<boolean> => {
      // A copy is kept because the screen may go on changing its record; the test must see it as
      // it was when sent.
      this.sent.push(structuredClone(record));
      return this.sendAnswer;
    },
    saveToDraft: async (record: INewEmail & { id?: number }): Promise<DraftSaveResult> => {
      this.drafts.push(structuredClone(record));
      return this.draftAnswer;
    },
  };
  readonly contactsLookups = {
    // The list is read at call time, so a test may replace contacts after the screen is open.
    getContacts: async (): Promise<IContact[]> => this.contacts,
  };
}

class TestEditor implements ComposeEditor {
  toolbar = false;
  constructor(readonly root: HTMLElement) {}
  getHtml(): string {
    // innerHTML serialises afresh, so a break set as <br/> reads back as <br>.
    return this.root.innerHTML;
  }
  setHtml(html: string): void {
    this.root.innerHTML = html;
  }
  /** How often the caret was put at the body's start. */
  caretMoves = 0;
  focus(): void {}
  caretToStart(): void {
    this.caretMoves += 1;
  }
  showToolbar(show: boolean): void {
    this.toolbar = show;
  }
  destroy(): void {}
}

export interface ComposeOptions {
  accounts?: IUserAccount[];
  handedOver?: IEmail;
  internalUsers?: string;
  online?: boolean;
  state?: StateName;
  /** What the server answers to "Open" for reply. */
  openAnswer?: string;
  /** The mail a fetch of the source mail or draft gives. */
  fetchAnswer?: IEmail;
  devicePlatform?: 'web' | 'android' | 'ios';
  /** Uploads go here instead of the platform's fake. */
  fileTransfer?: FileTransfer;
}

/** A compose screen over the real local store (fresh per call), a recording server and fake ports. */
export async function openCompose(params: Record<string, string>, options: ComposeOptions = {}) {
  useFreshIndexedDb();
  const platform = createFakePlatform();
  const services = createServices(platform);
  const db = services.DbService;
  const shared = services.SharedState;
  await db.ready;
  // Passes a copy so that nothing downstream can alter the USER shared by other tests.
  await db.setCredentials({ ...USER });
  // Only a missing list gets the default account; an empty list stays empty, which gives a user
  // without accounts.
  await db.accounts.setUserAccounts(options.accounts ?? [account(1, 'me@co.test', { is_def_sending: true })]);
  shared.isOnline = options.online ?? true;
  if (options.handedOver) services.HandOvers.openMail.give(services, options.handedOver);
  if (options.internalUsers !== undefined)
    platform.storage.persistent.set('listOfInternalUsers', options.internalUsers);
  const communicator = new RecordingCommunicator();
  if (options.openAnswer !== undefined) communicator.openAnswer = options.openAnswer;
  if (options.fetchAnswer) communicator.fetchAnswer = options.fetchAnswer;
  const navigator = new StateNavigator();
  navigator.go('app.folder', { id: 7 });
  const stateName = options.state ?? 'app2.sendEmail';
  navigator.go(stateName, params);
  const recorded = services.CommunicatorService;
  // The spies sit on the real service objects and must be in place before the controller starts,
  // as starting already fetches mails and reports "Open".
  vi.spyOn(recorded.mailChanges, 'openForReply').mockImplementation((...args) =>
    communicator.mailChanges.openForReply(...args),
  );
  vi.spyOn(recorded.mailPages, 'getEmail').mockImplementation((...args) =>
    communicator.mailPages.getEmail(...args),
  );
  vi.spyOn(recorded.sending, 'sendNewEmail').mockImplementation((record) =>
    communicator.sending.sendNewEmail(record),
  );
  vi.spyOn(recorded.sending, 'saveToDraft').mockImplementation((...args) =>
    communicator.sending.saveToDraft(...args),
  );
  vi.spyOn(recorded.contactsLookups, 'getContacts').mockImplementation(() =>
    communicator.contactsLookups.getContacts(),
  );
  platform.device.info = { ...platform.device.info, platform: options.devicePlatform ?? 'web' };
  // Only the controller gets the replaced transfer. The returned platform still holds the fake
  // one, whose calls then stay empty.
  const ports = options.fileTransfer ? { ...platform, fileTransfer: options.fileTransfer } : platform;
  let editor: TestEditor | null = null;
  const controller = createSendEmailController(
    { services, platform: ports, navigator },
    { name: stateName, params: navigator.current!.params },
    (hostId, onReady) => {
      const host = document.createElement('div');
      host.id = hostId;
      host.innerHTML = EMPTY_MAIL_BODY;
      document.body.appendChild(host);
      editor = new TestEditor(host);
      // Ready is reported only after this function has returned, so the caller already holds the
      // editor when onReady runs.
      queueMicrotask(onReady);
      return editor;
    },
  );
  // Not awaited, because the fake clock stands still until pass moves it, and a start waiting for
  // a timer would never finish.
  void controller.start();
  // The credentials, the configuration, the filling, the editor and the account rule.
  await pass(200);
  return {
    controller,
    state: controller.state,
    platform,
    services,
    db,
    shared,
    communicator,
    navigator,
    editor: () => editor!,
    html: () => editor?.getHtml() ?? '',
    /** Lets the dialogs be built and waiting work run. */
    settle: (ms = 1300) => pass(ms),
  };
}

/**
 * Lets `ms` of fake time pass in small steps, giving the database (which answers on the real
 * `setImmediate`) its turns in between.
 */
export async function pass(ms: number): Promise<void> {
  const step = 5;
  // The last step is cut to what remains: pass(7) advances 5 and then 2. With 0 the loop is
  // skipped and only the closing turns run.
  for (let elapsed = 0; elapsed < ms; elapsed += step) {
    for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - elapsed));
  }
  // Gives database work set off by the last timers its turns before the caller looks at the
  // result.
  for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function useComposeTimers(): void {
  // setImmediate is left real on purpose: pass awaits it, and would hang if it were faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}
