import { watch } from 'vue';
import { ContactsRequest, ContactClassFilter } from '@/models';
import { INTERNAL_USERS_KEY } from '@/models/storageKeys';
import {
  applyCopyRules,
  applyToRules,
  arrayToEmails,
  isInternalUser as isInternalUserIn,
  newPickedAddresses,
  sameTags,
  sortSuggestions,
} from './recipients';
import type { ComposeSession } from './session';
import type { PickerContact, RecipientField, RecipientTag } from './types';

/** Address suggestions for the text typed in a field; none below two characters or when the query fails. */
export async function loadEmails(
  session: ComposeSession,
  text: string,
  field: RecipientField,
): Promise<string[]> {
  if (text.length < 2) return [];
  const request = new ContactsRequest();
  request.class_filter = field === 'TO' ? ContactClassFilter.To : ContactClassFilter.CcBcc;
  request.company = '';
  request.email = text;
  request.first_item = 0;
  request.last_item = 10;
  request.parent_id = '';
  try {
    const rows = await session.deps.communicator.contactsLookups.getContacts(request);
    return sortSuggestions(rows.map((row) => String(row.email ?? '')));
  } catch {
    return [];
  }
}

export function isInternalUser(session: ComposeSession, name: string): boolean {
  return isInternalUserIn(name, session.deps.persistent.get(INTERNAL_USERS_KEY));
}

/** The internal account sends to internal users only: its Cc and Bcc are emptied and locked. */
export function lockCcBcc(session: ComposeSession, lock: boolean): true {
  const { state } = session;
  if (lock) {
    state.ccRecipients = [];
    state.bccRecipients = [];
  }
  state.lockCc = lock;
  state.lockBcc = lock;
  return true;
}

export function toggleCc(session: ComposeSession): void {
  session.state.showCc = !session.state.showCc;
}

export function toggleBcc(session: ComposeSession): void {
  session.state.showBcc = !session.state.showBcc;
}

/** The footer's "Cc/Bcc": shows both rows, hides neither. */
export function showCopies(session: ComposeSession): void {
  if (!session.state.showCc) toggleCc(session);
  if (!session.state.showBcc) toggleBcc(session);
}

export function addRecipient(session: ComposeSession, field: RecipientField, text: string): void {
  if (text.length < 2) return;
  listOf(session, field).push({ text });
}

export function removeRecipient(session: ComposeSession, field: RecipientField, index: number): void {
  listOf(session, field).splice(index, 1);
}

function listOf(session: ComposeSession, field: RecipientField): RecipientTag[] {
  if (field === 'TO') return session.state.toRecipients;
  if (field === 'CC') return session.state.ccRecipients;
  return session.state.bccRecipients;
}

/** Writes the three tag lists into the ";"-joined texts the outgoing record is made of. */
export function recipientTexts(session: ComposeSession): void {
  const { state } = session;
  state.recipients.to = arrayToEmails(state.toRecipients);
  state.recipients.cc = arrayToEmails(state.ccRecipients);
  state.recipients.bcc = arrayToEmails(state.bccRecipients);
}

/** Applies each field's rules whenever its tags change, for as long as the visit lasts. */
export function watchRecipients(session: ComposeSession): void {
  const fields: RecipientField[] = ['TO', 'CC', 'BCC'];
  for (const field of fields) {
    const stop = watch(
      () => listOf(session, field),
      () => applyFieldRules(session, field),
      { deep: true, flush: 'sync' },
    );
    session.onDispose(stop);
  }
}

/** Runs a field's rules until a run changes nothing; every refused tag brings its own pop-up. */
function applyFieldRules(session: ComposeSession, field: RecipientField): void {
  if (session.applyingRules) return;
  session.applyingRules = true;
  try {
    for (;;) {
      const current = listOf(session, field);
      const outcome =
        field === 'TO'
          ? applyToRules(current, session.deps.persistent.get(INTERNAL_USERS_KEY))
          : applyCopyRules(current);
      for (const refusal of outcome.refusals) void session.deps.popups.alert('Invalid Entry', refusal);
      if (sameTags(current, outcome.tags)) break;
      current.splice(0, current.length, ...outcome.tags);
    }
  } finally {
    session.applyingRules = false;
  }
}

// --- the contact picker ---

export function openModal(session: ComposeSession, field: RecipientField): void {
  const { state } = session;
  if (!state.contactSearchModalReady) return;
  if (field !== 'TO' && (field === 'CC' ? state.lockCc : state.lockBcc)) return;
  state.contactsSelected = 0;
  state.mode = field;
  state.contactPickerShown = true;
}

export function selectContact(session: ComposeSession, contact: PickerContact): void {
  contact.selected = !contact.selected;
  session.state.contactsSelected += contact.selected ? 1 : -1;
}

export function cancelModal(session: ComposeSession): void {
  session.state.contactPickerShown = false;
}

/** Adds the picked contacts not yet in the field the picker was opened for. */
export function closeModal(session: ComposeSession): void {
  const { state } = session;
  if (state.contacts.length === 0) return;
  const picked = state.contacts
    .filter((contact) => contact.selected)
    .map((contact) => String(contact.email ?? ''));
  if (state.mode === 'TO' || state.mode === 'CC' || state.mode === 'BCC') {
    const list = listOf(session, state.mode);
    for (const text of newPickedAddresses(picked, list)) list.push({ text });
    for (const contact of state.contacts) contact.selected = false;
  }
  state.contactPickerShown = false;
}
