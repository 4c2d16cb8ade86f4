import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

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

let purifier: DOMPurify | null = null;

function messagePurifier(): DOMPurify {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && !COLOUR_ONLY.test(data.attrValue)) data.keepAttr = false;
  });
  return purifier;
}

/** The message as the pop-up shows it. */
export function popupMessageHtml(message: string): string {
  return messagePurifier().sanitize(message, MESSAGE_CONFIG);
}
