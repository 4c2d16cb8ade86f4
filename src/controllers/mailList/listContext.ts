import type { IEmail } from '@/models';
import type { DelayedLoading } from '@/viewModels/delayedLoading';
import type { FolderDeps } from './folderDeps';
import type { FolderState, FolderWidgets } from './folderState';

export type Continuation = () => void;

/** What the list's parts (refresh, actions, picker, filter, split pane) share of the screen. */
export interface ListContext {
  readonly state: FolderState;
  readonly deps: FolderDeps;
  readonly loading: DelayedLoading;
  widgets(): FolderWidgets;
  /** A load has ended: the pull-to-refresh indicator stops (the refresher only for the pull that started it). */
  stopRefresher(): void;
  init(continuation?: Continuation): Promise<boolean>;
  fetchData(continuation: Continuation): void;
  replayActions(): void;
  populateSeen(continuation?: Continuation): void;
  rowById(id: number): IEmail | undefined;
  /** Draws the rows again after a change made to them in place (picks, panels, read marks, flags). */
  rowsChanged(): void;
  /** How many rows are picked. */
  pickedCount(): number;
  /** Takes the rows of these mails off the list. */
  removeRows(ids: readonly number[]): void;
  /** The ids of the picked rows in list order; picking closes the split pane's mail. */
  getSelectedEmailIds(): number[];
  /** Whether the split pane shows beside the list. */
  splitShown(): boolean;
  isAlive(): boolean;
}
