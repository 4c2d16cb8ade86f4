// Apart from the slot, which the pipeline fills when it loads, so that the two do not import each other.

/** Loads the received-HTML pipeline in the background, so that a later screen finds it ready. */
export function loadHtmlPipeline(): Promise<void> {
  return import('./htmlPipeline').then(() => undefined);
}
