import { safeImageUrl } from '@/navigation/safeUrl';
import type { ViewerPage } from './viewerTypes';

/** The page side of the viewer over its elements; the HTML it handles was already cleaned. */
export function domViewerPage(elements: {
  wrapper: () => HTMLElement | null;
  body: () => HTMLElement | null;
  scrollToTop: () => void;
}): ViewerPage {
  return {
    wrapperWidth: () => {
      const wrapper = elements.wrapper();
      return wrapper ? Math.floor(wrapper.getBoundingClientRect().width) : null;
    },
    bodyContentWidth: () => {
      const body = elements.body();
      return body && body.childNodes.length > 0 ? body.scrollWidth : 0;
    },
    cidImages: () =>
      Array.from(elements.body()?.querySelectorAll('img') ?? [])
        .filter((image) => (image.getAttribute('src') ?? '').startsWith('cid:'))
        .map((image) => ({
          cid: (image.getAttribute('src') ?? '').slice('cid:'.length),
          setSource: (address: string) => image.setAttribute('src', safeImageUrl(address)),
        })),
    renderedBodyHtml: () => elements.body()?.innerHTML ?? '',
    makeSelectable: () => elements.body()?.classList.add('selectable'),
    scrollToTop: elements.scrollToTop,
  };
}
