/** Contact classes of the directory. */
export const ContactClass = {
  Internal: 0,
  ExternalAll: 1,
  ExternalPrivate: 2,
  ExternalPublic: 3,
  All: 5,
} as const;

/** The class filters the recipient autocomplete asks with. */
export const ContactClassFilter = {
  To: '254',
  CcBcc: '255',
} as const;

export interface IContactsRequest {
  class_filter?: string;
  parent_id?: string;
  email?: string;
  company?: string;
  first_item?: number;
  last_item?: number;
}

/**
 * A contacts-directory query. A new one has no field set, and a field left unset stays out of the
 * request body.
 */
export class ContactsRequest implements IContactsRequest {
  class_filter?: string;
  parent_id?: string;
  email?: string;
  company?: string;
  first_item?: number;
  last_item?: number;
}

export interface IContactDetailsRequest {
  contact_class: number;
  contact_id: number;
}

/** One row of a contacts-directory listing. `email` is "Name <address>". */
export interface IContact {
  class: number;
  company: string;
  department: number;
  email: string;
  id: number;
  name: string;
  parent_id: number;
  [extra: string]: unknown;
}

/** A contact as the contact search replies and the local store keeps it. */
export interface IContactDetails {
  class: number;
  company: string;
  email: string;
  id: number;
  name: string;
  parent_id: number;
  [extra: string]: unknown;
}

/** One contact's details. `extra_info` is JSON text of `{ fieldName, value }` entries. */
export interface IContactDetailsResult {
  company: string;
  name: string;
  email: string;
  country: string;
  address: string;
  phone: string;
  mobile: string;
  extra_info: string;
  [extra: string]: unknown;
}

/** A lookup value of a subject (contact categories, search date ranges). */
export interface ILookup {
  id: number | string;
  value: number | string;
  label: string;
  [extra: string]: unknown;
}
