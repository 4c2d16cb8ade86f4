import type { IContact } from '@/models';

/**
 * The address of a directory text "Name <address>": what follows the first "<", less the first ">"; a
 * text without "<" stays whole, less its first ">".
 */
export function bareAddress(text: string | null | undefined): string {
  const value = text ?? '';
  const open = value.indexOf('<');
  const tail = open === -1 ? value : value.slice(open + 1);
  return tail.replace('>', '');
}

/** The text a linked contact is shown by: company/name, else name/address, else the address. */
export function getContactName(contact: IContact): string {
  const company = contact.company ?? '';
  const name = contact.name ?? '';
  if (company !== '' && name !== '') return `${company}/${name}`;
  if (name !== '') return `${name}/${contact.email}`;
  return contact.email;
}
