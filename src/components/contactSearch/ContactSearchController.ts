import { reactive } from 'vue';
import { ContactsRequest, type IContact, type IContactDetails } from '@/models';
import type { Keyboard } from '@/platform/Keyboard';
import type { Logger } from '@/platform/Logger';
import type { ContactsLookups } from '@/services/communicator/contactsLookups';
import type { SharedState } from '@/services/shared/SharedState';
import { bareAddress } from './bareAddress';
import {
  CONTACT_CATEGORY_SUBJECT,
  DEFAULT_CLASS_ID,
  categoriesOf,
  selectedIds,
  startSearchFields,
  type ContactCategory,
  type CriteriaTab,
  type SearchField,
} from './criteria';

export interface ContactSearchDeps {
  communicator: {
    contactsLookups: Pick<ContactsLookups, 'getContacts' | 'getContacts_v2' | 'getLookupsBySubjectId'>;
  };
  /** The shared flags, reactive, so the online and offline forms follow its flag. */
  shared: Pick<SharedState, 'isOnline'>;
  keyboard: Keyboard;
  logger: Logger;
  /** Replaces the host's list: the component's side of the two-way `contacts` binding. */
  setContacts(rows: IContact[]): void;
  /** Moves the focus to the Search button once a result is in, so the keyboard stays down. */
  focusSearchButton?(): void;
}

export interface ContactSearchState {
  criteria: { email: string; classId: string };
  searchIn: SearchField[];
  categories: ContactCategory[];
  tab: CriteriaTab;
  selectAllSearchIn: boolean;
  selectAllCategories: boolean;
}

/** A host's row: the directory entry with its `email` cut down to the bare address. */
function hostRow(row: IContact | IContactDetails): IContact {
  return {
    ...row,
    department: typeof row.department === 'number' ? row.department : 0,
    email: bareAddress(row.email),
  };
}

/**
 * The contact search's criteria and its two requests: a search by term over the chosen fields,
 * categories and class, and the load of a whole class. Each instance serves one host and writes only
 * that host's list. Only the latest request's answer reaches the list, so a slow earlier answer never
 * replaces a newer one.
 */
export class ContactSearchController {
  readonly state: ContactSearchState;
  private latestRequest = 0;
  private disposed = false;

  constructor(private readonly deps: ContactSearchDeps) {
    this.state = reactive<ContactSearchState>({
      criteria: { email: '', classId: DEFAULT_CLASS_ID },
      searchIn: startSearchFields(),
      categories: [],
      tab: 1,
      selectAllSearchIn: false,
      selectAllCategories: false,
    });
    void this.loadCategories();
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  /** The term search (false, the form's submit) or the load of the chosen class (true). */
  async getContacts(fromCache = false): Promise<void> {
    if (fromCache) await this.loadClass();
    else await this.search();
  }

  onClassChanged(): void {
    if (this.state.criteria.classId === '') return;
    void this.getContacts(true);
  }

  focusOnTerm(): void {
    this.state.tab = 1;
    this.setRows([]);
  }

  focusOnClass(): void {
    this.state.tab = 0;
    this.setRows([]);
  }

  showTab(tab: CriteriaTab): void {
    this.state.tab = tab;
  }

  toggleSearchIn(): void {
    for (const field of this.state.searchIn) field.selected = this.state.selectAllSearchIn;
  }

  toggleCategories(): void {
    for (const category of this.state.categories) category.selected = this.state.selectAllCategories;
  }

  setSelectAllSearchIn(flag: boolean): void {
    this.state.selectAllSearchIn = flag;
    this.toggleSearchIn();
  }

  setSelectAllCategories(flag: boolean): void {
    this.state.selectAllCategories = flag;
    this.toggleCategories();
  }

  /** A field's own box; the select-all box stands ticked once every field is on, however they got there. */
  setSearchIn(field: SearchField, selected: boolean): void {
    field.selected = selected;
    this.state.selectAllSearchIn = this.state.searchIn.every((entry) => entry.selected);
  }

  /** A category's own box; the select-all box follows as for the fields. */
  setCategory(category: ContactCategory, selected: boolean): void {
    category.selected = selected;
    const { categories } = this.state;
    this.state.selectAllCategories = categories.length > 0 && categories.every((entry) => entry.selected);
  }

  /** After this the instance writes nothing more into its host's list. */
  dispose(): void {
    this.disposed = true;
  }

  private async search(): Promise<void> {
    this.hideKeyboard();
    this.setRows([]);
    const request = ++this.latestRequest;
    const classFilter = this.state.criteria.classId === '' ? DEFAULT_CLASS_ID : this.state.criteria.classId;
    let rows: IContactDetails[] = [];
    try {
      rows = await this.deps.communicator.contactsLookups.getContacts_v2(
        this.state.criteria.email,
        selectedIds(this.state.searchIn),
        selectedIds(this.state.categories),
        classFilter,
      );
    } catch (error) {
      // The server interface has told the user already; the search ends with no rows.
      this.deps.logger.warn('The contact search failed', error);
    }
    if (!this.isCurrent(request)) return;
    const list = rows.map(hostRow);
    this.setRows(list);
    this.deps.logger.debug('contact search result', list);
    this.state.tab = 0;
    this.deps.focusSearchButton?.();
  }

  private async loadClass(): Promise<void> {
    const classId = this.state.criteria.classId;
    if (classId === '') return;
    this.hideKeyboard();
    this.setRows([]);
    this.state.criteria.email = '';
    const request = ++this.latestRequest;
    const contactsRequest = new ContactsRequest();
    contactsRequest.class_filter = classId;
    contactsRequest.email = '';
    contactsRequest.parent_id = '';
    contactsRequest.first_item = 0;
    contactsRequest.last_item = 0;
    try {
      const rows = await this.deps.communicator.contactsLookups.getContacts(contactsRequest);
      if (this.isCurrent(request)) this.setRows(rows.map(hostRow));
    } catch (error) {
      // A failed class load shows nothing; the list stays empty.
      this.deps.logger.warn('The contact class could not be loaded', error);
    }
  }

  private async loadCategories(): Promise<void> {
    try {
      const lookups =
        await this.deps.communicator.contactsLookups.getLookupsBySubjectId(CONTACT_CATEGORY_SUBJECT);
      this.state.categories = categoriesOf(Array.isArray(lookups) ? lookups : []);
    } catch (error) {
      this.deps.logger.warn('The contact categories could not be loaded', error);
    }
  }

  private isCurrent(request: number): boolean {
    return !this.disposed && request === this.latestRequest;
  }

  private setRows(rows: IContact[]): void {
    if (!this.disposed) this.deps.setContacts(rows);
  }

  private hideKeyboard(): void {
    if (!this.deps.keyboard.isAvailable()) return;
    void this.deps.keyboard.hide().catch(() => undefined);
  }
}
