import { allowedSrcset, mayLoad, type LoadRules } from './addresses';

/**
 * Steps on the parsed body: links and images are found as elements of the document, never by a
 * pattern over the text, so what an attribute says cannot be mistaken for another attribute.
 */

/** Every element a tap on which would follow an address: links, image-map areas, SVG links. */
export const LINK_ELEMENTS = 'a, area';

const XLINK = 'http://www.w3.org/1999/xlink';

/** The address a link leads to: `href`, or the older `xlink:href` of an SVG link. */
export function linkAddress(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? link.getAttribute('xlink:href');
}

const SYSTEM_SCHEME = /^\s*https?:/i;

/**
 * Links open in the system browser (`target="_system"`) when their address is http or https; no
 * link keeps a target of its own or a ping, and none hands over the opener or the referrer.
 */
export function markLinks(root: Element): void {
  for (const link of Array.from(root.querySelectorAll(LINK_ELEMENTS))) {
    link.removeAttribute('target');
    link.removeAttribute('ping');
    const href = linkAddress(link);
    if (href !== null && SYSTEM_SCHEME.test(href)) link.setAttribute('target', '_system');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}

/**
 * An inline image ("cid:") names an attachment, not an address: it is kept as `data-cid` until the
 * screen points it at the service, so the page is never asked to load a "cid:" address its policy
 * refuses.
 */
export const CID_ATTRIBUTE = 'data-cid';

function keepIf(element: Element, attribute: string, allowed: (value: string) => boolean): void {
  const value = element.getAttribute(attribute);
  if (value !== null && !allowed(value)) element.removeAttribute(attribute);
}

/** Presentation attributes of SVG that may name a resource of another document. */
const SVG_REFERENCES = [
  'fill',
  'stroke',
  'filter',
  'clip-path',
  'mask',
  'marker-start',
  'marker-mid',
  'marker-end',
  'cursor',
];
const LOCAL_REFERENCE = /^\s*url\(\s*(['"]?)#[^'")\\]*\1\s*\)/i;
/** A reference to something of the mail itself ("#id"); a value with an escape is read as none. */
const isFragment = (value: string) => value.trim().startsWith('#');
const isLocalReference = (value: string) => !/url\(|\\/i.test(value) || LOCAL_REFERENCE.test(value);

/**
 * Everything the body loads when shown is an address a mail may load: images (and their candidate
 * sets), backgrounds, the pictures and references of SVG. What may not be loaded is removed; images
 * load without the client's address as referrer.
 */
export function guardLoads(root: Element, rules: LoadRules): void {
  const may = (value: string) => mayLoad(value, rules);
  for (const image of Array.from(root.querySelectorAll('img'))) {
    image.setAttribute('referrerpolicy', 'no-referrer');
    const src = image.getAttribute('src');
    if (src !== null && src.startsWith('cid:')) {
      image.setAttribute(CID_ATTRIBUTE, src.slice('cid:'.length));
      image.removeAttribute('src');
    } else keepIf(image, 'src', may);
  }
  for (const element of Array.from(root.querySelectorAll('[srcset]'))) {
    const srcset = allowedSrcset(element.getAttribute('srcset') ?? '', rules);
    if (srcset === null) element.removeAttribute('srcset');
    else element.setAttribute('srcset', srcset);
  }
  // A source's own src is a media file; the page's policy plays none from a mail.
  for (const source of Array.from(root.querySelectorAll('source[src]'))) source.removeAttribute('src');
  for (const element of Array.from(root.querySelectorAll('[background]'))) keepIf(element, 'background', may);
  for (const element of Array.from(root.querySelectorAll('svg *'))) {
    if (element.localName !== 'a') {
      // SVG pictures load like images; any other reference must stay inside the mail.
      const allowed = element.localName === 'image' || element.localName === 'feImage' ? may : isFragment;
      keepIf(element, 'href', allowed);
      keepIf(element, 'xlink:href', allowed);
    }
    for (const attribute of SVG_REFERENCES) keepIf(element, attribute, isLocalReference);
  }
}

/** The content ids of the "cid:" images, in document order. */
export function cidImagesOf(root: Element): string[] {
  return Array.from(
    root.querySelectorAll(`img[${CID_ATTRIBUTE}]`),
    (image) => image.getAttribute(CID_ATTRIBUTE) ?? '',
  );
}

/** An inline image of a shown body, to be pointed at the service. */
export interface ShownCidImage {
  cid: string;
  setSource(address: string): void;
}

/** The inline images of a shown body, in page order; `safe` judges the address a screen gives one. */
export function shownCidImages(
  root: ParentNode | null | undefined,
  safe: (address: string) => string,
): ShownCidImage[] {
  return Array.from(root?.querySelectorAll(`img[${CID_ATTRIBUTE}]`) ?? [], (image) => ({
    cid: image.getAttribute(CID_ATTRIBUTE) ?? '',
    setSource: (address: string) => {
      image.setAttribute('src', safe(address));
      image.removeAttribute(CID_ATTRIBUTE);
    },
  }));
}
