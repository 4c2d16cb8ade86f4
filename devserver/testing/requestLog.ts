/** How a request carried its bearer token; the token itself is never recorded. */
export type AuthSeen = 'none' | 'valid' | 'invalid';

/** One API request as the stand-in service received it. */
export interface RequestLogEntry {
  seq: number;
  /** When it arrived (ISO text). */
  time: string;
  method: string;
  /** The path exactly as sent. */
  path: string;
  /** The path the request was routed by (lower case under the devices prefix). */
  normalisedPath: string;
  /** Query values (first of each key). */
  query: Record<string, string>;
  /** Query keys in the order sent. */
  queryKeys: string[];
  /** The body parsed as JSON, else its text; undefined without a body. Password fields are masked. */
  body: unknown;
  auth: AuthSeen;
  contentType?: string;
  acceptEncoding?: string;
  /** Status of the reply; undefined while under way or when the connection was dropped. */
  status?: number;
  /** The fault that shaped the reply, if any. */
  fault?: 'delay' | 'status' | 'rawReply' | 'drop' | 'offline';
  /** The endpoint's own status when it applied the request before a fault replaced its reply. */
  applied?: number;
}

const SECRET_FIELD = /^(password|pass|pwd)$/i;
export const MASK = '[masked]';

/** A copy of a body with password fields masked, so the log never holds a password. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = SECRET_FIELD.test(key) ? MASK : maskSecrets(v);
  return out;
}

/** The log keeps the newest entries only, so a long local run does not grow without bound. */
export const LOG_LIMIT = 5000;

export function appendEntry(log: RequestLogEntry[], entry: RequestLogEntry): void {
  log.push(entry);
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
}
