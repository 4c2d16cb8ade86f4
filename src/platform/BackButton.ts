/**
 * The hardware back button. A handler of a higher priority runs instead of those of lower ones,
 * including the screen framework's own (going back, closing menus and modals).
 */
export interface BackButton {
  /** Registers a handler; the returned function removes it. */
  register(priority: number, handler: () => void | Promise<void>): () => void;
}
