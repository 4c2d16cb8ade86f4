import type { StateNavigator } from '@/navigation/StateNavigator';
import type { Loading } from '@/platform/Loading';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { Search } from '@/services/communicator/search';
import type { AccountStore } from '@/services/db/accounts';
import type { FolderTree } from '@/services/db/folderTree';
import type { SearchResults } from '@/services/db/searchResults';
import type { SharedState } from '@/services/shared/SharedState';
import type { MainController, MainState } from '../MainController';

/** A hit as the result list draws it: a server hit, or a stored mail found by the offline search. */
export interface SearchRow {
  id: number;
  icon_byte?: unknown;
  seen?: unknown;
  sender_name?: string;
  subject?: string;
  send_date?: string | Date | null;
  flag_byte?: unknown;
  has_att?: unknown;
}

/** The shell's folder levels, which the folder dialog shows and walks (shared with the side menu). */
export type SearchShell = Pick<MainController, 'showInnerFolders' | 'showOuterFolders'> & {
  readonly state: Pick<MainState, 'folders' | 'parentId'>;
};

/** What the page does for the screen: scrolling and the row slides. */
export interface SearchWidgets {
  scrollContentToTop(): void;
  scrollFolderDialogToTop(): void;
  /** Starts, on the next turn, the slide-in of the criteria rows. */
  slideRowsIn(): void;
  /** Starts, on the next turn, the slide-out of the criteria rows; completes when the last row's ended. */
  slideRowsOut(): Promise<void>;
}

export interface SearchDeps {
  /** The hits of the search on the server, stored a page at a time. */
  searchHits: Pick<SearchResults, 'getSearchResults'>;
  folderTree: Pick<FolderTree, 'getEntityById' | 'getFolderNameById'>;
  /** The accounts the user filters the lists by. */
  accounts: Pick<AccountStore, 'getSelectedAccounts'>;
  shared: Pick<SharedState, 'isOnline' | 'searchDateRange'>;
  communicator: { search: Pick<Search, 'searchEmails'> };
  navigator: Pick<StateNavigator, 'go' | 'clearCache'>;
  shell: SearchShell | null;
  loading: Loading;
  popups: Popups;
  logger: Logger;
}
