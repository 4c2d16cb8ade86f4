import type { Directive } from 'vue';

const watching = new WeakMap<HTMLElement, MutationObserver>();

function label(element: HTMLElement, text: string): void {
  for (const spinner of element.querySelectorAll('ion-spinner')) {
    if (spinner.getAttribute('aria-label') !== text) spinner.setAttribute('aria-label', text);
  }
}

/**
 * Names the spinners a kit element draws inside itself (the refresher's), which take no attribute of
 * ours: a spinner is announced as a progress bar and needs a name to say what runs. The kit draws them
 * late and may draw them again, so every one it adds is named as it comes.
 */
export const vSpinnerLabel: Directive<HTMLElement, string> = {
  mounted(element, { value }) {
    label(element, value);
    const observer = new MutationObserver(() => label(element, value));
    observer.observe(element, { childList: true, subtree: true });
    watching.set(element, observer);
  },
  unmounted(element) {
    watching.get(element)?.disconnect();
    watching.delete(element);
  },
};
