import type { Config, DOMPurify } from 'dompurify';
import { escapeHtml } from '../escapeHtml';

/**
 * The markup a pop-up message may carry: the client's own emphasis, line breaks and coloured words.
 * Everything else (images, links, frames, any attribute but a colour) goes, so a value a caller forgot
 * to escape can neither load anything nor take the client's window over.
 */
const MESSAGE_CONFIG: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'span', 'font', 'p', 'div'],
  ALLOWED_ATTR: ['style', 'color'],
};

const COLOUR_ONLY = /^\s*color\s*:\s*[#a-z0-9(),.\s%]+;?\s*$/i;

// The sanitiser is not part of the first load: it is fetched with the first pop-up.
let purifier: Promise<DOMPurify> | null = null;

function messagePurifier(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(({ default: createDOMPurify }) => {
    const made = createDOMPurify(window);
    made.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style' && !COLOUR_ONLY.test(data.attrValue)) data.keepAttr = false;
    });
    return made;
  });
  return purifier;
}

/** The message as the pop-up shows it; shown as text when the sanitiser cannot be loaded. */
export async function popupMessageHtml(message: string): Promise<string> {
  try {
    return (await messagePurifier()).sanitize(message, MESSAGE_CONFIG);
  } catch {
    purifier = null;
    return escapeHtml(message);
  }
}
