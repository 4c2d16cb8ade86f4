import type { IEmail } from '@/models';
import type { SelectableAccount } from './folderDeps';

export type CopyMoveAction = 'Copy' | 'Move';

/** What the page draws; the controller is its only writer. */
export interface FolderState {
  entityId: number;
  /**
   * The rows, plain records in a shallow list: a long list makes no reactive proxy or dependency per
   * row. A row changed in place is drawn again once `rowsRevision` moves on (see `rowsChanged`).
   */
  emails: IEmail[];
  /** Moves on at every change made to shown rows in place. */
  rowsRevision: number;
  pageSize: number;
  includeBodies: false;
  accountFilter: string;
  folderName: string;
  fetchInProgress: boolean;
  refreshState: boolean;
  /** The end mark: the oldest mail of the folder is in the list. */
  noDataFound: boolean;
  /** A first page has been placed since the screen was built, so an empty list means an empty folder. */
  pageLoaded: boolean;
  /**
   * The first page has been asked for, or will not be. The page draws its header and its list from then
   * on, so that drawing them does not hold up the request: the page is drawn while the request is out.
   */
  firstPageAsked: boolean;
  orientationPortrait: boolean;
  enableSplitScreen: boolean;
  _emailId: number | null;
  userAccounts: SelectableAccount[];
  /** Some but not all accounts are selected: the account filter button is highlighted. */
  accountFilterHighlight: boolean;
  /** The filter icon's style: "color:blue" while some but not all accounts are selected. */
  accountFilterIsOn: string;
  /** The count text of the picked rows, shown by the split pane. */
  selectedMessage: string;
  /** The split pane's folder and first tab for the viewer. */
  _entityId: number;
  tab: string;
  folderPickerShown: boolean;
  copyMoveAction: CopyMoveAction;
  /** The picker's chosen target folder. */
  selectedFolder: number | null;
  accountFilterShown: boolean;
  /** The account filter's select-all toggle. */
  selectAllAccounts: boolean;
}

/** Hooks of the page's own widgets; the page sets them once it is mounted. */
export interface FolderWidgets {
  /** Completes the refresher; asked only when a refresh that a pull started has ended. */
  stopRefresher(): void;
  /** Tells the infinite scroll that its load has ended. */
  completeInfiniteScroll(): void;
  /** Presses the header's menu button. */
  pressMenuButton(): void;
  /** Runs `run` once the page has drawn what the list holds now (the next frame has been painted). */
  afterDrawn(run: () => void): void;
}
