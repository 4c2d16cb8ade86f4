/**
 * Steps on the parsed body: links and images are found as elements of the document, never by a
 * pattern over the text, so what an attribute says cannot be mistaken for another attribute.
 */

/** Every element a tap on which would follow an address: links, image-map areas, SVG links. */
export const LINK_ELEMENTS = 'a, area';

const SYSTEM_SCHEME = /^\s*https?:/i;

/**
 * Links open in the system browser (`target="_system"`) when their address is http or https; no
 * link keeps a target of its own or a ping, and none hands over the opener or the referrer.
 */
export function markLinks(root: Element): void {
  for (const link of Array.from(root.querySelectorAll(LINK_ELEMENTS))) {
    link.removeAttribute('target');
    link.removeAttribute('ping');
    const href = link.getAttribute('href');
    if (href !== null && SYSTEM_SCHEME.test(href)) link.setAttribute('target', '_system');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}

/** Images load without the client's address as referrer. */
export function markImages(root: Element): void {
  for (const image of Array.from(root.querySelectorAll('img'))) {
    image.setAttribute('referrerpolicy', 'no-referrer');
  }
}

/** The content ids of the "cid:" images, in document order. */
export function cidImagesOf(root: Element): string[] {
  return Array.from(root.querySelectorAll('img'))
    .map((image) => image.getAttribute('src') ?? '')
    .filter((src) => src.startsWith('cid:'))
    .map((src) => src.slice('cid:'.length));
}
