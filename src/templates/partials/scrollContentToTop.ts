/**
 * Scrolls an Ionic content element to its top at once. A content that is not laid out (its page kept
 * aside by the view cache, or not yet shown) has no scroller and refuses; that refusal is no failure.
 */
export function scrollContentToTop(element: unknown): void {
  const content = element as { scrollToTop?: (duration?: number) => Promise<void> } | null | undefined;
  const done = content?.scrollToTop?.(0);
  if (done) void done.catch(() => undefined);
}
