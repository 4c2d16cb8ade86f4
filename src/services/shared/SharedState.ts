import type { IFontStyle, Orientation } from '@/models';

/** Mail ids whose state changed outside the mail list, applied to its rows when it is shown again. */
export interface IActions {
  seen: number[];
  unSeen: number[];
  deleted: number[];
}

/** One choice of the search screen's date range. */
export interface ISearchDateRangeEntry {
  label: string;
  value: string;
  selected: boolean;
}

/** The font of mails written on the device until the server sends the user's own. */
export const DEFAULT_FONT_STYLE: Readonly<IFontStyle> = Object.freeze({
  fontSize: '10pt',
  fontFamily: 'Trebuchet MS',
  fontColor: '#333399',
});

export function defaultFontStyle(): IFontStyle {
  return { ...DEFAULT_FONT_STYLE };
}

/**
 * The flags the screens and services share for one run. Nothing here is saved across runs, and nothing
 * resets it at sign-in or at a wipe of the database. Every flag is read directly and changed only through
 * the writer named beside it, here, so whoever asks who changes a flag finds it in this file; the
 * client builds one, reactive, so the screens redraw when a flag changes.
 */
export class SharedState {
  /** Last known reachability of the server. Writers: `recordReachability`, `probeAndRecord`. */
  isOnline = false;
  /** Starts from the build's debug flag, so a production build never runs with it on. Writer: `setDebugMode`. */
  debugMode: boolean;
  /** The next entry into a mail list reloads it from the server. Writers: `requestForcedRefresh`, `takeForcedRefresh`. */
  forceRefresh = false;
  /**
   * A push notice is being handed to the screens. Unset until start-up clears it; reads as false meanwhile.
   * Writers: `notePendingNotification`, `clearPendingNotification`.
   */
  notificationPending?: boolean;
  /** The hand-over of the last push notice, run at the next resume. Writers: `offer`/`withdrawNotificationHandOver`. */
  notificationsCallback?: () => void;
  /** Whether the user takes push notices. Writer: `setReceiveNotifications`. */
  receiveNotifications = false;
  /** The folder whose list was loaded last; -1 before the first. Writer: `noteFolderVisited`. */
  previousVisitedFolderEntityId = -1;
  /** The folder the mail list shows. Writer: `noteFolderShown`. */
  entityId?: number;
  /** The font of mails the user writes. Writer: `adoptUserFontStyle`. */
  userFontStyle: IFontStyle = defaultFontStyle();
  /** Open a mail of the list full-screen rather than beside it. Writer: `setShowEmailInFullScreen`. */
  showEmailInFullScreen = false;
  /** The server refused the token (or the client version changed). Writers: `noteInvalidToken`, `clearInvalidToken`. */
  hasInvalidToken = false;
  /** The user declined the update offered in this run. Writer: `ignoreUpgradeForThisRun`. */
  ignoreUpgrade = false;
  /** The search screen's date ranges, as the server offered them. Writer: `offerSearchDateRanges`. */
  searchDateRange: ISearchDateRangeEntry[] = [];
  /** The device's platform. Writer: `recordDevice`. */
  isIOS = false;
  isIPad = false;
  /** The viewer's last orientation. Writer: `noteScreenOrientation`. */
  screenOrientation?: Orientation;
  readonly separator = '<s id="s_e_p_a_r_a_t_o_r"></s>';
  readonly keepOriginalSeparator = '<s id="s_e_p_a_r_a_t_o_r_k_e_e_p"></s>';
  readonly editOriginalSeparator = '<s id="s_e_p_a_r_a_t_o_r_e_d_i_t"></s>';

  constructor(debug: boolean) {
    this.debugMode = debug;
  }

  recordReachability(online: boolean): void {
    this.isOnline = online;
  }

  /** Runs the server's probe and keeps its answer as the online flag; a probe that fails counts as offline. */
  async probeAndRecord(probe: () => Promise<boolean>): Promise<boolean> {
    const online = await probe().catch(() => false);
    this.isOnline = online;
    return online;
  }

  setDebugMode(on: boolean): void {
    this.debugMode = on;
  }

  requestForcedRefresh(): void {
    this.forceRefresh = true;
  }

  /** Whether a forced reload was asked for; the request is used up by the asking. */
  takeForcedRefresh(): boolean {
    const asked = this.forceRefresh;
    this.forceRefresh = false;
    return asked;
  }

  notePendingNotification(): void {
    this.notificationPending = true;
  }

  clearPendingNotification(): void {
    this.notificationPending = false;
  }

  offerNotificationHandOver(handOver: () => void): void {
    this.notificationsCallback = handOver;
  }

  /** Drops the hand-over, unless a later notice has replaced it meanwhile. */
  withdrawNotificationHandOver(handOver: () => void): void {
    if (this.notificationsCallback === handOver) this.notificationsCallback = undefined;
  }

  setReceiveNotifications(on: boolean): void {
    this.receiveNotifications = on;
  }

  noteFolderVisited(entityId: number): void {
    this.previousVisitedFolderEntityId = entityId;
  }

  noteFolderShown(entityId: number | undefined): void {
    this.entityId = entityId;
  }

  adoptUserFontStyle(style: IFontStyle): void {
    this.userFontStyle = style;
  }

  setShowEmailInFullScreen(on: boolean): void {
    this.showEmailInFullScreen = on;
  }

  noteInvalidToken(): void {
    this.hasInvalidToken = true;
  }

  clearInvalidToken(): void {
    this.hasInvalidToken = false;
  }

  ignoreUpgradeForThisRun(): void {
    this.ignoreUpgrade = true;
  }

  offerSearchDateRanges(choices: ISearchDateRangeEntry[]): void {
    this.searchDateRange = choices;
  }

  recordDevice(device: { isIOS: boolean; isIPad: boolean }): void {
    this.isIOS = device.isIOS;
    this.isIPad = device.isIPad;
  }

  noteScreenOrientation(orientation: Orientation): void {
    this.screenOrientation = orientation;
  }
}
