import { LINK_ELEMENTS, linkAddress } from '@/services/html/bodyElements';

/**
 * The click handler of a shown mail body: a link in it (image-map areas and SVG links too) never
 * navigates the client; its address goes to `open`, which decides where it may lead.
 */
export function onBodyLink(open: (address: string) => void): (event: MouseEvent) => void {
  return (event) => {
    const link = (event.target as Element | null)?.closest?.(LINK_ELEMENTS);
    if (!link) return;
    event.preventDefault();
    open(linkAddress(link) ?? '');
  };
}
