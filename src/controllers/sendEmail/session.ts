import { reactive } from 'vue';
import type { StateName, StateParams } from '@/navigation/states';
import type { EventHandler } from '@/platform/EventBus';
import type { ComposeEditor, ComposeWidgets, SendEmailDeps } from './deps';
import { initialState, type SendEmailState } from './state';
import type { DraftSnapshot, MailKind } from './types';
import { VisitTimers } from '../visitTimers';

/** Delays of the screen, in milliseconds. */
export const SEND_EMAIL_TIMERS = {
  dialogs: 1200,
  afterFilling: 10,
  defaultAccount: 50,
  sendDelay: 100,
  refresh: 10,
} as const;

const KINDS: readonly MailKind[] = ['new', 'reply', 'replyAll', 'forward', 'draft'];

const NO_WIDGETS: ComposeWidgets = { focusSubject: () => undefined, focusTo: () => undefined };

/** The broadcasts the screen answers while it is open. */
export type ComposeBroadcast = 'BACK_PRESSED' | 'closeAllOpenModals' | 'show-notification-confirm';

/** An action the screen does not know is written as a new mail. */
function kindOf(text: string | undefined): MailKind {
  return KINDS.find((kind) => kind === text) ?? 'new';
}

/**
 * What the parts of the compose screen share during one visit: the page's state, the services, the
 * editor and the page's widgets, and the timers and listeners that end with the visit.
 */
export class ComposeSession {
  readonly state: SendEmailState;
  readonly toParam: string;
  readonly emailIdParam: string;
  editor: ComposeEditor | null = null;
  widgets: ComposeWidgets = NO_WIDGETS;
  disposed = false;
  private readonly timers = new VisitTimers(() => this.disposed);
  /** Set once the account rule has run: a late continuation of the can-send step no longer changes From. */
  accountRuleRan = false;
  /** Numbers the signature look-ups, so that only the latest one fills the slot. */
  signatureSeq = 0;
  /** Set while the recipient rules rewrite a field, so that their own writes do not start them again. */
  applyingRules = false;
  /** The send under way, from the checks passed until it settled; true when the mail left. */
  sending: Promise<boolean> | null = null;
  /** The draft save under way; a second leaving request waits for it instead of saving twice. */
  saving: Promise<unknown> | null = null;
  /** A leaving request (Back, the back key, a push) is waiting for a send or for the user's answer. */
  leaving = false;
  /** A reopened draft as first shown, so that a save without edits keeps it as stored. */
  draftSnapshot: DraftSnapshot | null = null;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    readonly deps: SendEmailDeps,
    params: StateParams,
    readonly stateName: StateName,
  ) {
    const entityId = Number.parseInt(params.entityId ?? '', 10);
    this.state = reactive(
      initialState(kindOf(params.action), entityId, `editor_${String(Math.random()).replace(/\D/g, '')}`),
    ) as SendEmailState;
    this.toParam = params.to ?? '';
    this.emailIdParam = params.emailId ?? '';
  }

  isIos(): boolean {
    return this.deps.shared.isIOS || this.deps.shared.isIPad;
  }

  /** Runs `action` after `ms`, unless the visit has ended by then. */
  later(ms: number, action: () => void): void {
    if (this.disposed) return;
    this.timers.later(ms, action);
  }

  /** Listens to a broadcast until the visit ends. */
  listen<K extends ComposeBroadcast>(name: K, handler: EventHandler<K>): void {
    if (this.disposed) return;
    this.deps.events.on(name, handler);
    this.cleanups.push(() => this.deps.events.off(name, handler));
  }

  /** Registers work to undo when the visit ends. */
  onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  dispose(): void {
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.timers.clear();
    this.editor?.destroy();
    this.editor = null;
  }
}
