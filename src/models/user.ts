/** The signed-in user. The password is always stored and held as the empty text. */
export interface ICredentials {
  username: string;
  userId?: number;
  password: string;
  server: string;
  token: string;
}

/** Per-user settings, one record per user. */
export interface IConfiguration {
  Server: string;
  Username: string;
  PageSize: number;
  AppendFooter: boolean;
  ImageQuality: number;
  ShowEmailInFullScreen: boolean;
  Offline: boolean;
  EnableSplitScreen: boolean;
  SetReadAsSeen: boolean;
  HideMailDetails: boolean;
  OfflineUsageSize: number;
  InformationPaneAutoHide: boolean;
}

/** The user's font for mails written on the device. */
export interface IFontStyle {
  fontSize: string;
  fontFamily: string;
  fontColor: string;
}

/** The font style as stored, one record per user. */
export interface IUserFonts {
  fontColor: string;
  fontFamily: string;
  fontSize: string;
  userId: number;
}

export interface IUserAccount {
  id: number;
  is_def_receiving: boolean;
  is_def_sending: boolean;
  is_receiving: boolean;
  is_sending: boolean;
  /** The account's address; "intercom" for the internal-messaging account. */
  label: string;
  sender_name: string;
  sigFooter: string;
  sigHeader: string;
  [extra: string]: unknown;
}

/** One entry of the account filter. */
export interface ISelectedAccount {
  email: string;
  id: number;
  selected: boolean;
}

/** The push subscription's user id, the single record of its store. */
export interface IPushNotification {
  id: number;
  token: string;
}

/** One choice list of the classification fields of mails. */
export interface IClassificationDropdownData {
  id?: number;
  values: { name: string }[];
}

/** The sign-in reply is read under `Error`, `UserId` and `Token`; this declared form is not used. */
export interface LoginResult {
  userId: number;
  token: string;
  error: string;
}

/** The sign-in reply as it travels. */
export interface ILoginReply {
  Error?: string;
  UserId?: number;
  Token?: string;
}

/** The stored client version record. */
export interface IAppVersion {
  version: string;
}
