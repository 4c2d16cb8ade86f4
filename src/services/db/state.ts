import type { IConfiguration, IEntityDoc, IFontStyle, Orientation } from '@/models';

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
 * The state the screens and services share for one run. Nothing here is saved across runs, and
 * nothing resets it at sign-in or at a wipe of the database: each member changes only when one of
 * its writers sets it.
 */
export abstract class ProcessState<Deps extends { debug: boolean } = { debug: boolean }> {
  /** Last known reachability of the server, as the probe found it. */
  isOnline = false;
  /** Starts from the build's debug flag, so a production build never runs with it on. */
  debugMode: boolean;
  forceRefresh = false;
  /** Unset until start-up clears it; reads as false meanwhile. */
  notificationPending?: boolean;
  notificationsCallback?: () => void;
  receiveNotifications = false;
  registeredForPushNotifications = false;
  previousVisitedFolderEntityId = -1;
  entityId?: number;
  configuration: IConfiguration | null = null;
  userFontStyle: IFontStyle = defaultFontStyle();
  showEmailInFullScreen = false;
  hasInvalidToken = false;
  /** True until the stored client version is found equal to the running one, or stored. */
  versionChanged = true;
  ignoreUpgrade = false;
  searchDateRange: ISearchDateRangeEntry[] = [];
  isIOS = false;
  isIPad = false;
  screenOrientation?: Orientation;
  readonly separator = '<s id="s_e_p_a_r_a_t_o_r"></s>';
  readonly keepOriginalSeparator = '<s id="s_e_p_a_r_a_t_o_r_k_e_e_p"></s>';
  readonly editOriginalSeparator = '<s id="s_e_p_a_r_a_t_o_r_e_d_i_t"></s>';
  listOfInternalUsers = '';
  pushNotificationToken?: string;
  /** The last list of folder links handed to the store. */
  entityDocs: IEntityDoc[] = [];
  docIds: number[] = [];

  /** Kept here so that fields of the service can read the dependencies while they initialise. */
  protected constructor(protected readonly deps: Deps) {
    this.debugMode = deps.debug;
  }
}
