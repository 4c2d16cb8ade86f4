import type { IConfiguration } from '@/models';

/** The Basic Settings form: the configuration's twelve fields and the device's push switch. */
export interface SettingsForm extends IConfiguration {
  receiveNotifications: boolean;
}

/** Used when the stored configuration has no usable OfflineUsageSize. */
export const DEFAULT_OFFLINE_USAGE_SIZE = 1000;

/** What the form shows before anything is read. */
export function initialForm(online: boolean): SettingsForm {
  return {
    Server: '',
    Username: '',
    PageSize: 50,
    AppendFooter: true,
    ImageQuality: 50,
    ShowEmailInFullScreen: false,
    Offline: !online,
    EnableSplitScreen: true,
    SetReadAsSeen: true,
    HideMailDetails: true,
    OfflineUsageSize: DEFAULT_OFFLINE_USAGE_SIZE,
    InformationPaneAutoHide: true,
    receiveNotifications: false,
  };
}

function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function finiteNumber(value: unknown): number | undefined {
  if (value === '' || !present(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A switch stored as a boolean or as its text ("true" / "false"). */
export function asBoolean(value: unknown): boolean {
  return value === true || value === 'true';
}

/**
 * Takes the stored configuration into the form. Fields the record lacks keep the form's value, so an
 * older record never puts an empty value into a switch or slider; Offline is not taken.
 */
export function applyStored(form: SettingsForm, stored: Partial<IConfiguration>): void {
  form.PageSize = finiteNumber(stored.PageSize) ?? form.PageSize;
  form.ImageQuality = finiteNumber(stored.ImageQuality) ?? form.ImageQuality;
  if (present(stored.ShowEmailInFullScreen))
    form.ShowEmailInFullScreen = asBoolean(stored.ShowEmailInFullScreen);
  if (present(stored.AppendFooter)) form.AppendFooter = stored.AppendFooter;
  if (present(stored.EnableSplitScreen)) form.EnableSplitScreen = stored.EnableSplitScreen;
  if (present(stored.SetReadAsSeen)) form.SetReadAsSeen = stored.SetReadAsSeen;
  if (present(stored.HideMailDetails)) form.HideMailDetails = stored.HideMailDetails;
  if (present(stored.OfflineUsageSize)) form.OfflineUsageSize = stored.OfflineUsageSize;
  if (present(stored.InformationPaneAutoHide)) form.InformationPaneAutoHide = stored.InformationPaneAutoHide;
}

/** The record to store, exactly the configuration's twelve fields in their order. */
export function configurationToStore(form: SettingsForm, storedUsername: string): IConfiguration {
  return {
    Server: form.Server,
    Username: storedUsername,
    PageSize: Number(form.PageSize),
    AppendFooter: form.AppendFooter,
    ImageQuality: Number(form.ImageQuality),
    ShowEmailInFullScreen: form.ShowEmailInFullScreen,
    Offline: form.Offline,
    EnableSplitScreen: form.EnableSplitScreen,
    SetReadAsSeen: form.SetReadAsSeen,
    HideMailDetails: form.HideMailDetails,
    OfflineUsageSize: finiteNumber(form.OfflineUsageSize) || DEFAULT_OFFLINE_USAGE_SIZE,
    InformationPaneAutoHide: asBoolean(form.InformationPaneAutoHide),
  };
}
