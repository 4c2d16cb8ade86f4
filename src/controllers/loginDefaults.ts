/*
 * Supplies fixed values for signing in: a starting settings record built around the given server
 * and user name, and the message texts for a refused sign-in, a missing connection and undelivered
 * offline work.
 */
import type { IConfiguration } from '@/models';

/** The configuration a user starts with after signing in, in the record's field order. */
export function defaultConfiguration(server: string, username: string): IConfiguration {
  // Each call builds a new object, so changing one user's record leaves the defaults for the next
  // call untouched.
  return {
    Server: server,
    Username: username,
    PageSize: 50,
    AppendFooter: true,
    ImageQuality: 50,
    ShowEmailInFullScreen: false,
    Offline: false,
    EnableSplitScreen: true,
    SetReadAsSeen: true,
    HideMailDetails: true,
    InformationPaneAutoHide: true,
    OfflineUsageSize: 100,
  };
}

export const LOGIN_ERROR_TITLE = 'Login Error';
export const REFUSED_TEXT = 'The username or password is incorrect';
export const NO_CONNECTION_TEXT = 'Please make sure that your device is connected to the internet.';
export const WORK_KEPT_TITLE = 'Warning';
/**
 * The wording promises that nothing is lost, so it is true only while the offline mails and
 * actions are still stored.
 */
export const WORK_KEPT_TEXT =
  'The mails and actions you made offline could not be handed to the server. They are kept on this device and go out at the next synchronisation.';
