/**
 * UI kit elements that no screen of the first load (sign-in and the sign-in shell) uses. The build
 * leaves them out of the first load and `laterUiKit` defines them with the screens loaded later; a
 * screen of the first load that starts using one must take it off this list.
 */
export const LATER_UI_KIT_TAGS = [
  'ion-checkbox',
  'ion-footer',
  'ion-modal',
  'ion-note',
  'ion-progress-bar',
  'ion-range',
  'ion-segment',
  'ion-segment-button',
  'ion-select',
  'ion-select-option',
  'ion-textarea',
  'ion-toggle',
] as const;

/**
 * UI kit elements of the mail list and its shell (side menus, pull to refresh) that neither sign-in nor
 * Home uses. The build leaves them out of the first load; `listUiKit` defines them with the mail list.
 */
export const MAIL_LIST_UI_KIT_TAGS = [
  'ion-badge',
  'ion-menu',
  'ion-refresher',
  'ion-refresher-content',
  'ion-spinner',
] as const;

/**
 * UI kit elements of the screens' frames (header, toolbar, title, lists with their dividers and labels)
 * that sign-in does not use. The build leaves them out of the first load; `frameUiKit` defines them with
 * Home, the dialogs and the mail list.
 */
export const SCREEN_FRAME_UI_KIT_TAGS = [
  'ion-buttons',
  'ion-header',
  'ion-item-divider',
  'ion-label',
  'ion-list',
  'ion-title',
  'ion-toolbar',
] as const;

/** UI kit elements the client never shows (the kit's tab bar); the build leaves them out altogether. */
export const UNUSED_UI_KIT_TAGS = ['ion-tab-bar'] as const;
