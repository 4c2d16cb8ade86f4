import type { DateTimeValue } from './mail';

/** Body of a folder page request. The direction travels under `upDirection`. */
export interface INotifiedEntity {
  LastDocId: number;
  IncludeBodies: boolean;
  TopN: number;
  upDirection: boolean;
  EntityId: number;
  AccountsFilter: string;
  /** The device's current date and time. */
  Date?: DateTimeValue;
}

export interface IReadUnreadParams {
  ModuleID: number;
  DocIDs: number[];
  SetReset: boolean;
}

export interface ISetFlagParams {
  DocIDs: number[];
  Flag: number;
}

export interface IDeleteDocParams {
  ModuleID: number;
  EntityID: number;
  DocIDs: number[];
}

export interface ICopyMoveDocParams {
  ModuleID: number;
  EntityFrom: number;
  EntityTo: number;
  DocIDs: number[];
  /** 1 copies; any other value moves. */
  Mode: number;
}

export interface IClassificationParams {
  DocID: number;
  Classifications: string;
  CharteringData: string;
}

export interface IMobileSearchCriteria {
  /** null while the field has not been filled; "" once filled and emptied again. */
  searchTerm: string | null;
  AccountIds: string;
  /** The mail id as typed (digits), or a number; "" or null as for searchTerm. */
  DocId: string | number | null;
  FromMail?: string | null;
  ToMail?: string | null;
  /** "YYYY-MM-DD" or null. */
  FromDate?: string | null;
  ToDate?: string | null;
  /** null for the "no date range" choice. */
  DateRange?: number | null;
  /** null when all folders are searched. */
  EntityId?: number | null;
}

/** Declared by the service but used by no request of the client. */
export interface INotifiedContent {
  IncludeBodies: boolean;
  TopN: number;
}

/** Declared by the service but used by no request of the client. */
export interface IDocRequest {
  moduleID: number;
  entityID: number;
  docID: number;
}

/** Declared by the service but used by no request of the client. */
export interface ISearchContactsCriteria {
  SearchTerm: string;
  SearchFields: string;
}

/** Declared by the service but used by no request of the client. */
export interface IFilteredAccounts {
  AccountIds: number[];
}
