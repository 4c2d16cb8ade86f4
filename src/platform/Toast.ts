export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Short confirmations such as "Saved!". */
export interface Toast {
  /** Shows a plain-text message for `durationMs` (2000 when not given). */
  show(message: string, options?: { durationMs?: number; position?: ToastPosition }): Promise<void>;
}
