import type { IContact } from '@/models';

/** The text a linked contact is shown by: company/name, else name/address, else the address. */
export function getContactName(contact: IContact): string {
  const company = contact.company ?? '';
  const name = contact.name ?? '';
  if (company !== '' && name !== '') return `${company}/${name}`;
  if (name !== '') return `${name}/${contact.email}`;
  return contact.email;
}
