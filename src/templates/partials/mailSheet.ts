import { onBeforeUnmount, watch } from 'vue';

/**
 * A mail's own style rules, put into the page by the screen that shows the mail. The engine fetches
 * what a style element's sheet loads (backgrounds, fonts, masks, cursors, list images) with a referrer
 * of the sheet's own, whatever the page's referrer policy says; what a sheet the page constructs
 * loads follows that policy and sends no referrer. So the rules go into a constructed sheet adopted by
 * the document, for as long as the screen lives; an engine without constructed sheets gets a style
 * element in the head instead.
 */
export function useMailSheet(css: () => string): void {
  const doc = document;
  const adoptable = 'adoptedStyleSheets' in doc && typeof CSSStyleSheet === 'function';
  const sheet = adoptable ? new CSSStyleSheet() : null;
  const element = sheet ? null : doc.createElement('style');
  if (sheet) doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  else doc.head.append(element!);
  watch(
    css,
    (text) => {
      if (sheet) sheet.replaceSync(text);
      else element!.textContent = text;
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    if (sheet) doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
    else element!.remove();
  });
}
