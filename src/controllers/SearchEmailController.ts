import { reactive } from 'vue';
import { errorText } from '@/models/errorText';
import type { ICounter } from '@/models';
import { STATES, type StateParams } from '@/navigation/states';
import type { ISearchDateRangeEntry } from '@/services/shared/SharedState';
import { DelayedLoading } from '@/viewModels/delayedLoading';
import {
  buildSearchRequest,
  fieldInvalid,
  formInvalid,
  hasSearchText,
  initialCriteria,
  type SearchCriteria,
  type SearchField,
} from './search/searchCriteria';
import type { SearchDeps, SearchRow, SearchWidgets } from './search/searchDeps';

export type { SearchDeps, SearchRow, SearchWidgets } from './search/searchDeps';

/** The overlay of a search shows only when the search takes longer than this. */
export const SEARCH_LOADING_DELAY_MS = 500;
/** The page of stored hits the first "More..." asks for; page 1 is the first answer itself. */
export const FIRST_MORE_PAGE = 2;
/** The one failure text of the server search the screen tells apart. */
export const SEARCH_TIMEOUT = 'timeout';
/** The folder id whose children are the top level of the folder tree. */
const TOP_LEVEL = 0;

export const MESSAGE_TITLE = 'Message';
export const INPUT_ERROR = 'Input error. Please, corrent and try again.';
export const NO_RESULTS = 'No results found. Please, try a different search selection.';
export const TOO_LONG = 'Request took too long. Please, try a different search selection.';
export const SEARCH_FAILED = 'The search could not be completed. Please, try again.';

// Every other screen is dropped when this one is shown; the search screen itself stays cached.
const OTHER_STATES = STATES.map((state) => state.name).filter((name) => name !== 'app.searchEmail');

export interface SearchState {
  entityId: number;
  entityName: string;
  criteria: SearchCriteria;
  emails: SearchRow[];
  showCriteria: boolean;
  searchDateRange: ISearchDateRangeEntry[];
  pageNumber: number;
  selectedFolder: ICounter | null;
  folderPickerShown: boolean;
  /** A search is under way; the form does not start another one. */
  searching: boolean;
}

const NO_WIDGETS: SearchWidgets = {
  scrollContentToTop: () => undefined,
  scrollFolderDialogToTop: () => undefined,
  slideRowsIn: () => undefined,
  slideRowsOut: () => Promise.resolve(),
};

function folderIdOf(params: StateParams): number {
  const id = Number(params.entityId);
  return Number.isFinite(id) ? id : 0;
}

/**
 * The search screen: searches mails on the server (offline: the stored bodies), lists the hits and
 * continues the list from the stored hits of the last server search.
 */
export class SearchEmailController {
  readonly state: SearchState;
  private widgets: SearchWidgets = NO_WIDGETS;
  private readonly searchLoading: DelayedLoading;
  /** Whether the list shown came from a server search, so "More..." can continue it from the store. */
  private listFromServer = false;
  /** Counts searches and clearings, so a late page read does not land on a newer list. */
  private listGeneration = 0;
  private loadingMore = false;
  private disposed = false;

  constructor(
    private readonly deps: SearchDeps,
    params: StateParams,
  ) {
    const entityId = folderIdOf(params);
    this.state = reactive<SearchState>({
      entityId,
      entityName: '',
      criteria: initialCriteria('', entityId),
      emails: [],
      showCriteria: true,
      searchDateRange: [],
      pageNumber: FIRST_MORE_PAGE,
      selectedFolder: null,
      folderPickerShown: false,
      searching: false,
    });
    this.searchLoading = new DelayedLoading(deps.loading, SEARCH_LOADING_DELAY_MS);
    void this.readFolderName(entityId);
  }

  attachWidgets(widgets: SearchWidgets): void {
    this.widgets = widgets;
  }

  dispose(): void {
    this.disposed = true;
    this.state.folderPickerShown = false;
    this.searchLoading.hide();
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  /** The search and clear icons act only while one of the four search texts is filled. */
  canSearch(): boolean {
    return hasSearchText(this.state.criteria);
  }

  fieldInvalid(field: SearchField): boolean {
    return fieldInvalid(this.state.criteria, field, this.state.searchDateRange);
  }

  /** The screen is about to be shown: the date-range choices once the shell has built them. */
  beforeShown(): void {
    if (this.state.searchDateRange.length > 0) return;
    const choices = this.deps.shared.searchDateRange ?? [];
    this.state.searchDateRange = choices.map((choice) => ({ ...choice }));
  }

  /** The screen was shown for a state entry. */
  shown(params: StateParams): void {
    const entityId = folderIdOf(params);
    if (entityId === 0) return;
    this.deps.navigator.clearCache(OTHER_STATES);
    this.state.entityId = entityId;
  }

  goHome(): void {
    this.deps.navigator.go('app.folder', { id: this.state.entityId, forceRefresh: false });
  }

  /** Opens a hit in the search mail view, always in the screen's own folder. */
  openEmail(row: SearchRow): void {
    this.deps.navigator.go('app2.emailViewFromSearch', {
      emailId: row.id,
      entityId: this.state.entityId,
      fromSearch: true,
    });
  }

  async findEmails(): Promise<void> {
    const { state, deps } = this;
    if (formInvalid(state.criteria, state.searchDateRange)) {
      await deps.popups.alert(MESSAGE_TITLE, INPUT_ERROR);
      return;
    }
    if (!this.canSearch()) return;
    if (!state.showCriteria) {
      this.showCriteriaAgain();
      return;
    }
    if (state.searching) return;
    state.searching = true;
    this.searchLoading.show();
    const generation = ++this.listGeneration;
    try {
      const accounts = await deps.accounts.getSelectedAccounts();
      const request = buildSearchRequest(state.criteria, accounts);
      // The server interface decides by the same flag whether the server or the stored mails answer.
      const fromServer = this.isOnline();
      const hits = await deps.communicator.search.searchEmails(request);
      // A clearing while the search ran leaves the form as cleared.
      if (this.disposed || generation !== this.listGeneration) {
        this.searchLoading.hide();
        return;
      }
      if (!Array.isArray(hits) || hits.length === 0) {
        this.searchLoading.hide();
        state.emails = [];
        this.listFromServer = false;
        await deps.popups.alert(MESSAGE_TITLE, NO_RESULTS);
        return;
      }
      state.emails = [...hits];
      // An answer that holds every hit leaves nothing in the store to page.
      this.listFromServer = fromServer && hits.allHits !== true;
      // A new list is continued from its own first stored page after the hits shown.
      state.pageNumber = FIRST_MORE_PAGE;
      await this.widgets.slideRowsOut();
      if (generation === this.listGeneration) state.showCriteria = false;
      this.searchLoading.hide();
    } catch (error) {
      this.searchLoading.hide();
      await this.reportFailure(errorText(error));
    } finally {
      state.searching = false;
    }
  }

  clear(): void {
    if (!this.canSearch()) return;
    this.listGeneration += 1;
    this.showCriteriaAgain();
    this.state.emails = [];
    this.listFromServer = false;
    this.state.criteria = initialCriteria(this.state.entityName, this.state.entityId);
  }

  /**
   * "More..." is offered under a list of a server search: an offline search showed every hit at once,
   * and the stored hits belong to an earlier server search.
   */
  canLoadMore(): boolean {
    return this.state.emails.length > 0 && this.listFromServer;
  }

  /** "More...": the next page of the stored hits of the server search, appended to the list. */
  async loadMore(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    const generation = this.listGeneration;
    void this.deps.loading.show();
    try {
      // An offline search showed every hit at once; the stored hits belong to an earlier server search.
      if (!this.listFromServer) return;
      const page = await this.deps.searchHits.getSearchResults(this.state.pageNumber);
      if (generation !== this.listGeneration || this.disposed) return;
      this.state.pageNumber += 1;
      this.state.emails.push(...(Array.isArray(page) ? page : []));
    } catch (error) {
      this.deps.logger.warn('further search hits could not be read', errorText(error));
    } finally {
      this.loadingMore = false;
      void this.deps.loading.hide();
    }
  }

  /** Opens the folder dialog on the top level of the shell's folders. */
  async showFolderPicker(): Promise<void> {
    this.state.folderPickerShown = true;
    this.widgets.scrollFolderDialogToTop();
    await this.deps.shell?.showInnerFolders(TOP_LEVEL, true);
    this.widgets.scrollFolderDialogToTop();
  }

  closeFolderPicker(): void {
    this.state.folderPickerShown = false;
    this.state.selectedFolder = null;
  }

  /** The folders the dialog lists: the shell's own level, which the side menu shows too. */
  folderRows(): ICounter[] {
    return this.deps.shell?.state.folders ?? [];
  }

  isTopLevel(): boolean {
    return (this.deps.shell?.state.parentId ?? 0) === 0;
  }

  async showChildren(folder: ICounter): Promise<void> {
    await this.deps.shell?.showInnerFolders(folder.entity_id, true);
    this.widgets.scrollFolderDialogToTop();
  }

  async previousLevel(): Promise<void> {
    const shell = this.deps.shell;
    if (!shell || shell.state.parentId === 0) return;
    this.state.selectedFolder = null;
    await shell.showOuterFolders(shell.state.parentId, false);
  }

  /** Chooses a folder to search; the dialog closes once its name has been read. */
  async selectFolder(folder: ICounter): Promise<void> {
    this.state.selectedFolder = folder;
    const id = Number(folder.entity_id);
    this.state.criteria.entityId = id;
    let name = '';
    try {
      name = (await this.deps.folderTree.getFolderNameById(id)) ?? '';
    } catch (error) {
      this.deps.logger.warn('the folder name could not be read', errorText(error));
    }
    this.state.criteria.entityName = name;
    this.closeFolderPicker();
  }

  private showCriteriaAgain(): void {
    this.state.showCriteria = true;
    this.widgets.scrollContentToTop();
    this.widgets.slideRowsIn();
  }

  private async reportFailure(text: string): Promise<void> {
    if (text === SEARCH_TIMEOUT) {
      await this.deps.popups.alert(MESSAGE_TITLE, TOO_LONG);
      return;
    }
    this.deps.logger.warn('the search failed', text);
    await this.deps.popups.alert(MESSAGE_TITLE, SEARCH_FAILED);
  }

  private async readFolderName(entityId: number): Promise<void> {
    let name = '';
    try {
      const folder = await this.deps.folderTree.getEntityById(entityId);
      name = typeof folder?.name === 'string' ? folder.name : '';
    } catch (error) {
      this.deps.logger.warn('the folder of the search could not be read', errorText(error));
    }
    this.state.entityName = name;
    // The form shows the screen's folder unless the user has chosen another meanwhile.
    if (this.state.criteria.entityId === entityId && this.state.criteria.entityName === '') {
      this.state.criteria.entityName = name;
    }
  }
}
