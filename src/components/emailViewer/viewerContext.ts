import type { DelayedLoading } from '@/viewModels/delayedLoading';
import type { EmailViewerDeps, EmailViewerState, NavigateToView, ViewerPage } from './viewerTypes';

/** What the viewer's parts (actions, picker, tabs, attachments) share of one viewer instance. */
export interface ViewerContext {
  readonly state: EmailViewerState;
  readonly deps: EmailViewerDeps;
  /** The host's navigation operation, or null when the host gave none. */
  navigateToView(): NavigateToView | null;
  page(): ViewerPage;
  /** The loading overlay of the viewer's own loads (shown after 700 ms). */
  readonly overlay: DelayedLoading;
  setEmailStatusToSeen(id: number): void;
  /** Whether the configuration asks for mails to be marked seen on the server. */
  setReadAsSeen(): boolean;
  /** The shown mail left its folder: show its neighbour, or leave for the list. */
  leaveGoneMail(): void;
  /** Whether the mail asked for is loaded and shown; actions on its content need it. */
  hasMail(): boolean;
  /** False once the viewer is gone: late answers then change nothing. */
  isAlive(): boolean;
}
