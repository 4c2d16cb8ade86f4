import type { ICalendarChange } from '../../src/models';

/** What the service knows about a device that registered for push notices. */
export interface DeviceRecord {
  deviceId: string;
  pushToken: string;
  pushEnabled: boolean;
  accountFilter: string;
  /** When the device last said it has seen its notices (ISO text). */
  acknowledgedAt?: string;
}

/** A change of the calendar as the change poll reports it. */
export type CalendarChangeRecord = ICalendarChange;

/** A file the service keeps for mails still being written. */
export interface UploadedFile {
  storedName: string;
  originalName: string;
  size: number;
  content: Uint8Array;
}
