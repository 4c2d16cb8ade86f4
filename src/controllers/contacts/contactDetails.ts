import { bareAddress } from '@/components/contactSearch/bareAddress';
import type { IContactDetailsResult } from '@/models';

/** One extra field of a contact, as its `extra_info` JSON lists them. */
export interface ExtraInfoEntry {
  fieldName: string;
  value: string;
}

/** A contact's details as the dialog shows them. */
export interface ContactDetailsView {
  company: string;
  name: string;
  /** The bare address. */
  email: string;
  /** The bare second address, when the extra fields hold one. */
  email2?: string;
  country: string;
  address: string;
  phone: string;
  mobile: string;
  extra_info: ExtraInfoEntry[];
}

export type DetailKind = 'text' | 'email' | 'phone';

/** One heading and value pair of the dialog. */
export interface DetailPair {
  heading: string;
  value: string;
  kind: DetailKind;
}

/** The extra field that holds a contact's second address. */
const SECOND_ADDRESS_FIELD = 'contactEmail2';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The entries of an `extra_info` text; null when it is not readable JSON. A readable text that is not
 * a list, and entries that are not records, give no entries.
 */
export function parseExtraInfo(extraInfo: string): ExtraInfoEntry[] | null {
  let value: unknown;
  try {
    value = JSON.parse(extraInfo);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ fieldName: text(entry.fieldName), value: text(entry.value) }));
}

/**
 * The dialog's view of a details reply. An `extra_info` that cannot be read leaves the extra fields
 * empty (and so no second address) rather than hiding the rest of the contact.
 */
export function detailsView(record: IContactDetailsResult): {
  view: ContactDetailsView;
  extraReadable: boolean;
} {
  const extraText = text(record.extra_info);
  const parsed = extraText === '' ? [] : parseExtraInfo(extraText);
  const extra = parsed ?? [];
  const view: ContactDetailsView = {
    company: text(record.company),
    name: text(record.name),
    email: bareAddress(text(record.email)),
    country: text(record.country),
    address: text(record.address),
    phone: text(record.phone),
    mobile: text(record.mobile),
    extra_info: extra,
  };
  // When several entries name a second address, the last one wins.
  for (const entry of extra) {
    if (entry.fieldName === SECOND_ADDRESS_FIELD) view.email2 = bareAddress(entry.value);
  }
  return { view, extraReadable: parsed !== null };
}

/** The heading and value pairs the dialog shows, in order; only Company is shown when empty. */
export function detailPairs(details: ContactDetailsView): DetailPair[] {
  const pairs: DetailPair[] = [
    { heading: 'Company', value: details.company || 'unregistered', kind: 'text' },
  ];
  const optional: [string, string | undefined, DetailKind][] = [
    ['Name', details.name, 'text'],
    ['Email', details.email, 'email'],
    ['Email#2', details.email2, 'email'],
    ['Country', details.country, 'text'],
    ['Address', details.address, 'text'],
    ['Phone', details.phone, 'phone'],
    ['Mobile', details.mobile, 'phone'],
  ];
  for (const [heading, value, kind] of optional) {
    if (value) pairs.push({ heading, value, kind });
  }
  return pairs;
}

/**
 * The dialler address of a phone number: `tel:` with only the characters a dialler takes (digits, "+",
 * "*"); empty when nothing dialable is left, so such a number shows as plain text.
 */
export function telephoneLink(number: string): string {
  const dialable = number.replace(/[^0-9+*]/g, '');
  return /[0-9]/.test(dialable) ? `tel:${dialable}` : '';
}
