import { domBodyPage } from './bodyOnPage';
import type { ViewerPage } from './viewerTypes';

/** The page side of the viewer over its elements; the HTML it handles was already cleaned. */
export function domViewerPage(elements: {
  wrapper: () => HTMLElement | null;
  body: () => HTMLElement | null;
  scrollToTop: () => void;
}): ViewerPage {
  return {
    ...domBodyPage(elements.wrapper, elements.body),
    renderedBodyHtml: () => elements.body()?.innerHTML ?? '',
    makeSelectable: () => elements.body()?.classList.add('selectable'),
    scrollToTop: elements.scrollToTop,
  };
}
