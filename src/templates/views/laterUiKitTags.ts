/**
 * UI kit elements that no screen of the first load (sign-in, Home, the mail list, the shells and their
 * dialogs) uses. The build leaves them out of the first load and `laterUiKit` defines them with the
 * screens loaded later; a screen of the first load that starts using one must take it off this list.
 */
export const LATER_UI_KIT_TAGS = [
  'ion-checkbox',
  'ion-modal',
  'ion-range',
  'ion-segment',
  'ion-segment-button',
  'ion-select',
  'ion-select-option',
  'ion-textarea',
  'ion-toggle',
] as const;
