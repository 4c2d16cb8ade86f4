import { safeImageUrl } from '@/navigation/safeUrl';
import type { ViewerPage } from './viewerTypes';

const HIDDEN_DIV_ID = 'hidden-div';

/** The measuring element: outside every screen, present for the run, laid out but never seen. */
function hiddenDiv(): HTMLElement {
  let element = document.getElementById(HIDDEN_DIV_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = HIDDEN_DIV_ID;
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText = 'position:absolute;left:-100000px;top:0;visibility:hidden;overflow:visible;';
    document.body.appendChild(element);
  }
  return element;
}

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
    measureBody: (html) => {
      const element = hiddenDiv();
      // Laid out at the wrapper's width, a body's own fixed widths show as overflow.
      element.style.width = `${elements.wrapper()?.getBoundingClientRect().width ?? 0}px`;
      element.innerHTML = html;
    },
    measuredWidth: () => {
      const element = document.getElementById(HIDDEN_DIV_ID);
      return element && element.childNodes.length > 0 ? element.scrollWidth : 0;
    },
    clearMeasure: () => {
      const element = document.getElementById(HIDDEN_DIV_ID);
      if (element) element.innerHTML = '';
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
