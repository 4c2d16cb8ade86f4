import type { ICredentials, ILoginReply } from '@/models';
import type { CommunicatorContext } from './context';
import { dateText, isoTimeText } from './dates';
import { CommunicatorFailure } from './requestFrame';
import { confirmation, jsonBool } from './replies';

/** The text the sign-in screen shows for a refusal that carries no text of its own. */
const REFUSED = 'The username or password is incorrect';

/** Sign-in and the device's push registration. */
export class Auth {
  constructor(private readonly ctx: CommunicatorContext) {}

  /**
   * Sign-in: obtains the token. Sends no stored token and reads nothing of the local store. Neither the
   * body (it holds the password) nor the reply (it holds the token) is ever logged.
   */
  async getToken(credentials: ICredentials): Promise<ILoginReply> {
    const outcome = await this.ctx.frame.sendAnonymous({
      operation: 'getToken',
      method: 'POST',
      path: '/api/devices_v3/login',
      server: credentials.server,
      p1Text: credentials.username,
      body: { UserName: credentials.username, Password: credentials.password, Date: dateText() },
      secret: true,
    });
    if (!outcome.ok) {
      this.ctx.logger.debug(`getToken failed: ${outcome.error}`);
      // The record lets sign-in tell a missing connection (status 0) from the server's refusal. A reply
      // that is not the service's (a network's sign-in page) means the service was not reached either.
      const record = outcome.kind === 'not-service' ? { ...outcome.record, status: 0 } : outcome.record;
      throw new CommunicatorFailure(outcome.error, record);
    }
    this.ctx.shared.clearInvalidToken();
    return signInReply(outcome.value);
  }

  /**
   * Tells the server that the device has seen its push notices. Skipped (completing with "" at once)
   * without a device id or while the token is known to be rejected; "" without a signed-in user.
   */
  async acknowledgeNotification(deviceId: string): Promise<string> {
    if (!deviceId || this.ctx.shared.hasInvalidToken) return '';
    const credentials = await this.ctx.frame.readCredentials();
    if (credentials === null) return '';
    const outcome = await this.ctx.frame.send({
      operation: 'acknowledgeNotification',
      method: 'POST',
      path: '/api/Devices_v3/AcknowledgeNotification',
      body: { DeviceId: deviceId },
      credentials,
    });
    if (!outcome.ok) throw this.ctx.frame.plainFailure(outcome, 'record');
    return '';
  }

  /** Registers the device's push subscription id ("NoToken" when there is none). */
  async registerForPushNotifications(deviceId: string, token: string): Promise<string> {
    const outcome = await this.ctx.frame.send({
      operation: 'registerForPushNotifications',
      method: 'POST',
      path: '/api/Devices_v3/RegisterForPushNotifications',
      body: { DeviceId: deviceId, Token: token || 'NoToken', Date: isoTimeText() },
    });
    if (!outcome.ok) throw this.ctx.frame.plainFailure(outcome, 'record');
    return '';
  }

  /** Switches push notices on or off for the device; false when the request fails. */
  async enablePushNotification(deviceId: string, activate: boolean): Promise<unknown> {
    const outcome = await this.ctx.frame.send({
      operation: 'enablePushNotification',
      method: 'POST',
      path: '/api/Devices_v3/EnablePushNotification',
      body: { DeviceId: deviceId, ActivateDevice: activate, Date: isoTimeText() },
      accept: jsonBool,
    });
    if (!outcome.ok) {
      this.ctx.frame.logFailure(outcome);
      return false;
    }
    return outcome.value;
  }

  /** Whether push notices are on for the device (true from the server); false when the request fails. */
  async getDevicePushNotificationStatus(deviceId: string): Promise<unknown> {
    const status = await this.readDevicePushNotificationStatus(deviceId);
    return status.read ? status.value : false;
  }

  async readDevicePushNotificationStatus(deviceId: string): Promise<PushStatusRead> {
    const outcome = await this.ctx.frame.send({
      operation: 'getDevicePushNotificationStatus',
      method: 'POST',
      path: '/api/Devices_v3/getDevicePushNotificationStatus',
      body: { DeviceId: deviceId, Date: isoTimeText() },
      timeoutSeconds: 'client-default',
      accept: jsonBool,
    });
    if (!outcome.ok) {
      this.ctx.frame.logFailure(outcome);
      return { read: false };
    }
    return { read: true, value: outcome.value };
  }

  /** Tells the server which accounts the device follows (addresses lower-cased). */
  async setAccountFilterForDevice(deviceId: string, accountFilter: string): Promise<unknown> {
    const outcome = await this.ctx.frame.send({
      operation: 'setAccountFilterForDevice',
      method: 'POST',
      path: '/api/Devices_v3/ChangeAccountFilter',
      body: {
        DeviceId: deviceId,
        Token: '',
        AccountFilter: (accountFilter ?? '').toLowerCase(),
        Date: isoTimeText(),
      },
      accept: confirmation('the server did not change the account filter'),
    });
    if (!outcome.ok) throw this.ctx.frame.plainFailure(outcome);
    return outcome.value;
  }
}

/**
 * The sign-in reply as the sign-in screen reads it. A reply that is no record, or one without a token
 * and without an error text, is a refusal: it never counts as a successful sign-in.
 */
function signInReply(value: unknown): ILoginReply {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { Error: REFUSED };
  const record = value as Record<string, unknown>;
  const error = typeof record.Error === 'string' ? record.Error : '';
  const token = typeof record.Token === 'string' ? record.Token : '';
  if (error !== '') return { Error: error, UserId: numberOrUndefined(record.UserId), Token: token };
  if (token === '') return { Error: REFUSED };
  return { Error: '', UserId: numberOrUndefined(record.UserId), Token: token };
}

function numberOrUndefined(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The device's push status, or that it could not be read (so a caller does not take it for "off"). */
export type PushStatusRead = { read: true; value: unknown } | { read: false };
