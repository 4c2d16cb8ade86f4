import { escapeHtml } from '@/platform/escapeHtml';
import type { RecipientTag, ValidatedField } from './types';

/**
 * The address of a recipient entry: the text inside the angle brackets of a "Name <addr>" form, else
 * the whole entry; trimmed either way.
 */
export function addressOf(entry: string): string {
  const open = entry.lastIndexOf('<');
  const close = entry.lastIndexOf('>');
  if (open >= 0 && close > open) return entry.slice(open + 1, close).trim();
  return entry.trim();
}

/** Whether two entries name the same address, compared whole and in any letter case. */
export function sameAddress(a: string, b: string): boolean {
  const left = addressOf(a).toLowerCase();
  return left !== '' && left === addressOf(b).toLowerCase();
}

/** Whether the entry is one of the user's own addresses. */
export function isOwnAddress(entry: string, own: readonly string[]): boolean {
  return own.some((address) => sameAddress(entry, address));
}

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
/** A display name without quotes, then the address in angle brackets: the directory's own form. */
const NAMED = new RegExp(`^[^<>"';]*[^<>"'; ][^<>"';]*<${ADDRESS}\\s*>$`);

function isValidEntry(field: ValidatedField, entry: string): boolean {
  if (field === 'To') {
    if (entry.includes("'")) return SINGLE_QUOTED.test(entry);
    if (entry.includes('@')) return PLAIN.test(entry) || DOUBLE_QUOTED.test(entry) || NAMED.test(entry);
    return USER_NAME.test(entry);
  }
  return PLAIN.test(entry) || DOUBLE_QUOTED.test(entry) || NAMED.test(entry);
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

/** Whether a bare name is one of the organisation's internal users, by the whole name in any case. */
export function isInternalUser(name: string, storedList: string | null): boolean {
  if (name.includes('@')) return false;
  if (!storedList) return false;
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return false;
  return storedList.split(',').some((user) => user.trim().toLowerCase() === wanted);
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
 * The picker's addresses that are new to a field: longer than 2 characters, and each address once,
 * compared whole and in any case with the field's tags (read through their "Name <addr>" form).
 */
export function newPickedAddresses(picked: readonly string[], present: readonly RecipientTag[]): string[] {
  const taken = new Set(present.map((tag) => addressOf(tag.text).toLowerCase()));
  const out: string[] = [];
  for (const text of picked) {
    const address = addressOf(text).toLowerCase();
    if (text.length <= 2 || taken.has(address)) continue;
    taken.add(address);
    out.push(text);
  }
  return out;
}

/** Sorts suggestion texts by character codes; equal texts keep their order. */
export function sortSuggestions(texts: readonly string[]): string[] {
  return [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
