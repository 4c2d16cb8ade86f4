import { safeImageUrl } from '@/navigation/safeUrl';
import { shownCidImages } from '@/services/html/bodyElements';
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
    cidImages: () => shownCidImages(elements.body(), safeImageUrl),
    renderedBodyHtml: () => elements.body()?.innerHTML ?? '',
    makeSelectable: () => elements.body()?.classList.add('selectable'),
    scrollToTop: elements.scrollToTop,
  };
}
