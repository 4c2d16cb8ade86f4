// Small HTTP helpers for talking to the stand-in service the way the client does.
import type { StandIn } from '../../devserver/server';

export const DATE_TEXT = 'Tue Jan 02 2024';
export const DEMO = { username: 'demo', password: 'demo-pass', userId: 12 } as const;

export interface Reply {
  status: number;
  text: string;
  headers: Headers;
}

export async function send(
  standIn: StandIn,
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    rawBody?: string;
    contentType?: string;
    signal?: AbortSignal;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  // Compared with undefined, so an empty token still sends an authorization header.
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.rawBody !== undefined || options.body !== undefined) {
    // A rawBody wins over body and goes out unchanged, which lets a caller send text that is not
    // valid JSON.
    body = options.rawBody ?? JSON.stringify(options.body);
    headers['content-type'] = options.contentType ?? 'application/json';
  }
  const res = await fetch(standIn.url + path, { method, headers, body, signal: options.signal });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

export function loginPath(p1: string = DEMO.username): string {
  return `/api/devices_v3/login?p1=${encodeURIComponent(p1)}`;
}

export async function login(
  standIn: StandIn,
  password: string = DEMO.password,
): Promise<{ Error: string; UserId: number; Token: string }> {
  const reply = await send(standIn, 'POST', loginPath(), {
    body: { UserName: DEMO.username, Password: password, Date: DATE_TEXT },
  });
  // The status is not looked at, and a reply that is not JSON throws here.
  return JSON.parse(reply.text) as { Error: string; UserId: number; Token: string };
}

export async function signIn(standIn: StandIn): Promise<string> {
  return (await login(standIn)).Token;
}

export function pingPath(casePath = '/api/Devices_v3/Ping', p1 = 'demo12'): string {
  // casePath goes in as given, while the values are encoded: the date becomes
  // Tue%20Jan%2002%202024.
  return `${casePath}?p1=${encodeURIComponent(p1)}&date=${encodeURIComponent(DATE_TEXT)}`;
}

export function ping(standIn: StandIn, token: string, signal?: AbortSignal): Promise<Reply> {
  return send(standIn, 'POST', pingPath(), { token, body: {}, signal });
}
