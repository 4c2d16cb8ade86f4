import type { ICounter, IMobileSearchCriteria, ISearchResult, ISelectedAccount } from '@/models';
import type { StateName, StateParamInput } from '@/navigation/states';
import type { Loading } from '@/platform/Loading';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { ISearchDateRangeEntry } from '@/services/db/state';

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

/** The members of DbService the search screen reads. */
export interface SearchDb {
  isOnline: boolean;
  searchDateRange: ISearchDateRangeEntry[];
  getEntityById(entityId: number): Promise<ICounter | undefined>;
  getFolderNameById(id: number): Promise<string>;
  getSelectedAccounts(): Promise<ISelectedAccount[] | undefined>;
  getSearchResults(pageNumber: number): Promise<ISearchResult[]>;
}

export interface SearchCommunicator {
  searchEmails(criteria: IMobileSearchCriteria): Promise<readonly SearchRow[]>;
}

/** The shell's folder levels, which the folder dialog shows and walks (shared with the side menu). */
export interface SearchShell {
  readonly state: { folders: ICounter[] | null; parentId: number };
  showInnerFolders(entityId?: number | null, scrollToTop?: boolean, fromPicker?: boolean): Promise<void>;
  showOuterFolders(parentId: number, scrollToTop?: boolean, fromPicker?: boolean): Promise<void>;
}

export interface SearchNavigator {
  go(name: StateName, params?: StateParamInput): unknown;
  clearCache(states?: readonly StateName[]): void;
}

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
  db: SearchDb;
  communicator: SearchCommunicator;
  navigator: SearchNavigator;
  shell: SearchShell | null;
  loading: Loading;
  popups: Popups;
  logger: Logger;
}
