import { escapeHtml } from '@/platform/escapeHtml';
import type { RecipientTag, ValidatedField } from './types';

/** The tags of a ";"-joined text: the text is trimmed as a whole, each piece keeps its own blanks. */
export function emailsToArray(text?: string | null): RecipientTag[] {
  if (!text) return [];
  return text
    .trim()
    .split(';')
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece }));
}

/** The tags' texts joined by ";", no blanks added. */
export function arrayToEmails(tags: readonly RecipientTag[]): string {
  let joined = '';
  for (const tag of tags) joined = joined === '' ? tag.text : `${joined};${tag.text}`;
  return joined;
}

const TIDY_STEPS: readonly [RegExp, string][] = [
  [/; *;/g, ';'],
  [/; +/g, ';'],
  [/;+/g, ';'],
  [/^; */, ''],
  [/;+$/, ''],
];

/** Tidies the separators of a recipients text; only the blank counts as a space. */
export function normaliseRecipientsTextBox(text: string): string {
  let tidied = text;
  for (let round = 0; round < 2; round += 1) {
    for (const [pattern, replacement] of TIDY_STEPS) tidied = tidied.replace(pattern, replacement);
  }
  return tidied;
}

const ADDRESS = String.raw`[A-Za-z0-9_.-]+@(?:(?:[A-Za-z0-9-]+\.)+|\[(?:[0-9]{1,3}\.){3})(?:[A-Za-z]{2,}|[0-9]{1,3})\]?`;
const PLAIN = new RegExp(`^${ADDRESS}\\s*$`);
const DOUBLE_QUOTED = new RegExp(`^"[A-Za-z0-9_ ]+" *<${ADDRESS}\\s*>$`);
const SINGLE_QUOTED = new RegExp(`^'[A-Za-z0-9_ +-]*'<${ADDRESS}\\s*>$`);
const USER_NAME = /^[A-Za-z0-9_]+$/;

function isValidEntry(field: ValidatedField, entry: string): boolean {
  if (field === 'To') {
    if (entry.includes("'")) return SINGLE_QUOTED.test(entry);
    if (entry.includes('@')) return PLAIN.test(entry) || DOUBLE_QUOTED.test(entry);
    return USER_NAME.test(entry);
  }
  return PLAIN.test(entry) || DOUBLE_QUOTED.test(entry);
}

/** Null for a valid entry of the field, else the warning's HTML (the entry escaped, in red). */
export function validateEmailAddress(field: ValidatedField, entry: string): string | null {
  if (isValidEntry(field, entry)) return null;
  return (
    `Please enter a valid email address into <strong>${field}</strong> field ` +
    `(<span style="color:red;">${escapeHtml(entry)}</span> is invalid)`
  );
}

/** The first warning of a tidied recipients text, entry by entry, or null when all pass. */
export function firstInvalidEntry(field: ValidatedField, text: string): string | null {
  for (const part of normaliseRecipientsTextBox(text).split(';')) {
    const message = validateEmailAddress(field, part.trim());
    if (message) return message;
  }
  return null;
}

/** Whether a bare name is one of the organisation's internal users (the stored list ends each with ","). */
export function isInternalUser(name: string, storedList: string | null): boolean {
  if (name.includes('@')) return false;
  if (!storedList) return false;
  return storedList.toLowerCase().includes(`${name.toLowerCase()},`);
}

/** What one run of a field's rules did: the tags kept (rewritten) and the pop-up texts of the refused. */
export interface RuleOutcome {
  tags: RecipientTag[];
  refusals: string[];
}

/** To takes addresses and internal users' names; "intercom" itself leaves without a word. */
export function applyToRules(tags: readonly RecipientTag[], storedList: string | null): RuleOutcome {
  const kept: RecipientTag[] = [];
  const refusals: string[] = [];
  for (const tag of tags) {
    const text = tag.text;
    if (text === 'intercom') continue;
    if (text !== '' && !text.includes('@') && !isInternalUser(text, storedList)) {
      refusals.push(`<strong>${escapeHtml(text)}</strong> is not an internal user`);
      continue;
    }
    kept.push({ ...tag, text: text.toLowerCase() });
  }
  return { tags: kept, refusals };
}

/** Cc and Bcc take addresses only. */
export function applyCopyRules(tags: readonly RecipientTag[]): RuleOutcome {
  if (tags.length === 0) return { tags: [], refusals: [] };
  const kept: RecipientTag[] = [];
  const refusals: string[] = [];
  for (const tag of tags) {
    const text = tag.text.trim();
    if (text !== '' && !text.includes('@')) {
      refusals.push(`Values such as <strong>${escapeHtml(text)}</strong>, are not allowed in this field`);
      continue;
    }
    kept.push({ ...tag, text: text.toLowerCase() });
  }
  return { tags: kept, refusals };
}

/** Whether two tag lists read the same. */
export function sameTags(a: readonly RecipientTag[], b: readonly RecipientTag[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag.text === b[i]!.text);
}

/**
 * The picker's addresses that are new to a field: longer than 2 characters, not found inside the
 * field's joined texts, each once, in order.
 */
export function newPickedAddresses(picked: readonly string[], present: readonly RecipientTag[]): string[] {
  const joined = present.map((tag) => tag.text).join(',');
  const out: string[] = [];
  for (const text of picked) {
    if (text.length <= 2 || joined.includes(text) || out.includes(text)) continue;
    out.push(text);
  }
  return out;
}

/** Sorts suggestion texts by character codes; equal texts keep their order. */
export function sortSuggestions(texts: readonly string[]): string[] {
  return [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
