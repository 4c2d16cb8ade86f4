/** One entry of a mail's action list. */
export interface IUserAction {
  icon: string;
  name: string;
  ownerIndicator: string | number | boolean;
  [extra: string]: unknown;
}

/** One classification field of a mail. */
export interface IClassificationItem {
  value: string;
  keyword: string;
  [extra: string]: unknown;
}
