/*
 * Keeps one record per device id in `state.devices` and lets POST endpoints change or read it. The
 * handlers that write go through `device()`, which creates a blank record on first contact, so
 * none of them needs an earlier registration. They assign to the stored object in place, and
 * nothing has to be put back afterwards.
 */
import type { ApiRouter, StandInContext } from '../context';
import type { DeviceRecord } from '../state/types';
import type { StandInState } from '../state/standInState';

/**
 * Returns the stored object itself, not a copy, so a caller's assignment to a field is kept. An
 * unseen id starts with push off and an empty filter.
 */
function device(state: StandInState, deviceId: string): DeviceRecord {
  let record = state.devices.get(deviceId);
  if (!record) {
    record = { deviceId, pushToken: '', pushEnabled: false, accountFilter: '' };
    state.devices.set(deviceId, record);
  }
  return record;
}

/** Push registration, the push switch and status, notice acknowledgement and the device's account filter. */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  api.post<{ DeviceId: string }>(
    '/api/Devices_v3/AcknowledgeNotification',
    { p1: 'user', body: { DeviceId: 'string' } },
    ({ body, state }) => {
      device(state, body.DeviceId).acknowledgedAt = new Date().toISOString();
      return undefined;
    },
  );

  api.post<{ DeviceId: string; Token: string; Date: string }>(
    '/api/Devices_v3/RegisterForPushNotifications',
    { p1: 'user', body: { DeviceId: 'string', Token: 'string', Date: 'isoTime' } },
    ({ body, state }) => {
      const record = device(state, body.DeviceId);
      record.pushToken = body.Token;
      // Registering also switches push on, even for a device that had turned it off before.
      record.pushEnabled = true;
      return undefined;
    },
  );

  api.post<{ DeviceId: string; ActivateDevice: boolean; Date: string }>(
    '/api/Devices_v3/EnablePushNotification',
    { p1: 'user', body: { DeviceId: 'string', ActivateDevice: 'boolean', Date: 'isoTime' } },
    ({ body, state }) => {
      device(state, body.DeviceId).pushEnabled = body.ActivateDevice;
      return true;
    },
  );

  // Reads the map without `device()`, so asking about an unknown id answers false and leaves no
  // record behind.
  api.post<{ DeviceId: string; Date: string }>(
    '/api/Devices_v3/getDevicePushNotificationStatus',
    { p1: 'user', body: { DeviceId: 'string', Date: 'isoTime' } },
    ({ body, state }) => state.devices.get(body.DeviceId)?.pushEnabled ?? false,
  );

  api.post<{ DeviceId: string; Token: string; AccountFilter: string; Date: string }>(
    '/api/Devices_v3/ChangeAccountFilter',
    { p1: 'user', body: { DeviceId: 'string', Token: 'string', AccountFilter: 'string', Date: 'isoTime' } },
    ({ body, state }) => {
      device(state, body.DeviceId).accountFilter = body.AccountFilter;
      return true;
    },
  );
}
