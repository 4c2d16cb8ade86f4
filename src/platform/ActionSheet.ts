export interface ActionSheetButton {
  /** Shown as plain text. */
  text: string;
  role?: 'cancel' | 'destructive';
  /** Name of an icon of the client's icon set. */
  icon?: string;
  /** Value the sheet completes with when this button is chosen. */
  value: string;
}

export interface ActionSheetOptions {
  /** Shown as plain text. */
  header?: string;
  buttons: ActionSheetButton[];
}

export interface ActionSheet {
  /** Completes with the chosen button's value, or null when dismissed without a choice. */
  show(options: ActionSheetOptions): Promise<string | null>;
}
