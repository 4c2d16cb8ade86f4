import { CID_ATTRIBUTE } from '@/services/html/bodyElements';
import { parseMailFragment } from '@/services/html/mailParse';
import type { ComposeAttachment } from './types';

/** The lists of a source mail, split at ":". */
export interface AttachmentLists {
  displayNames: string[];
  storedNames: string[];
  sizes: string[];
}

export function splitList(text?: string | null): string[] {
  return text ? text.split(':') : [];
}

/** The stem of a display name, by which a body may refer to a picture without its suffix. */
export function stemOf(name: string): string {
  const last = name.lastIndexOf('_');
  if (last < 0 || last === 3) return name;
  return name.slice(0, last).slice(0, -1);
}

/**
 * Points every "cid:" picture of the editor at the server's inline-image address, marks it with the
 * attachment it stands for, and hides that attachment's records unless the original body refers to
 * the picture's stem.
 */
export function replaceEmbenddedImages(
  root: ParentNode,
  lists: AttachmentLists,
  records: ComposeAttachment[],
  originalBody: string,
  addressOf: (stored: string, display: string) => string,
): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const source = img.getAttribute('src') ?? '';
    // A quoted received body keeps its pictures' content ids apart from their sources.
    const contentId = source.startsWith('cid:') ? source.slice(4) : (img.getAttribute(CID_ATTRIBUTE) ?? '');
    // An empty id names no picture; found "inside" every stored name it would take the first file.
    if (contentId === '') continue;
    const at = lists.storedNames.findIndex((stored) => stored.includes(contentId));
    if (at < 0) continue;
    const stored = lists.storedNames[at]!;
    const display = lists.displayNames[at] ?? '';
    img.setAttribute('data-embedded-src', `cid:${contentId}`);
    img.removeAttribute(CID_ATTRIBUTE);
    img.setAttribute('src', addressOf(stored, display));
    img.setAttribute('data-server-name', stored);
    img.setAttribute('data-original-name', display);
    const size = lists.sizes[at];
    if (size !== undefined) img.setAttribute('data-size', size);
    if (!originalBody.includes(`cid:${stemOf(display)}`)) {
      for (const record of records) if (record.originalFilename === display) record.hide = true;
    }
  }
}

export interface RestoredBody {
  html: string;
  /** Pairs of display name ":" stored name of the restored pictures, joined by ":". */
  inline: string;
}

/** The body to send: marked pictures get their "cid:" sources back and are named in the inline text. */
export function restoreEmbeddedImages(body: string, hasDisplayNames: boolean, doc: Document): RestoredBody {
  if (!hasDisplayNames) return { html: body, inline: '' };
  const holder = parseMailFragment(doc, body);
  let inline = '';
  for (const img of Array.from(holder.querySelectorAll('img[data-embedded-src]'))) {
    const embedded = img.getAttribute('data-embedded-src') ?? '';
    if (embedded !== '') {
      img.setAttribute('src', embedded);
      const original = img.getAttribute('data-original-name') ?? '';
      if (original !== '' && !original.includes('cid_')) img.setAttribute('data-original-name', embedded);
    }
    const original = img.getAttribute('data-original-name') ?? '';
    const server = img.getAttribute('data-server-name') ?? '';
    if (original !== '' && server !== '') inline += `${inline !== '' ? ':' : ''}${original}:${server}`;
    img.removeAttribute('data-embedded-src');
    img.removeAttribute('data-server-name');
    img.removeAttribute('data-original-name');
  }
  return { html: holder.innerHTML, inline };
}
