/**
 * The request frame: how every server operation builds its request from the stored credentials, sends
 * it, counts the received bytes, reads the reply and reports a failure.
 *
 * A group file issues a request like this, naming the reply it accepts (see replies.ts):
 *
 *   const outcome = await ctx.frame.send({
 *     operation: 'getUserSetting',
 *     method: 'GET',
 *     path: '/api/devices_v3/getUserSetting',
 *     query: [['date', dateText()], ['key', key]],   // p1 goes first unless `p1: 'last' | 'none'`
 *     accept: jsonRecord<IFontStyle>('fontSize'),
 *   });
 *   if (outcome.ok) return outcome.value;             // the accepted value, typed
 *
 * The outcome is accepted (`ok`), or a failure whose `kind` says what happened:
 *   'transport'       the exchange failed: no connection, time-out (`record.timedOut`), an error status
 *   'refused'         the service answered and turned the request down; `error` is its text
 *   'invalid-token'   the service rejected the token (bare, JSON-quoted, with white space around it)
 *   'not-service'     the body is not this service's reply: a web page (a Wi-Fi sign-in portal), a cut
 *                     or malformed JSON reply, the wrong shape, a reply above the size cap
 *   'no-credentials', 'refused-server'   nothing was sent
 * A caller decides on that kind, never on "a reply came".
 *
 * and then answers a failure in the operation's own style:
 *
 *   alerted failure:       return ctx.frame.alertedFailure('getUserSetting', outcome);   // alert, then rejects
 *   alerted empty result:  return ctx.frame.alertedEmpty('getInternalUsers', outcome, []); // alert, then []
 *   plain failure:         throw ctx.frame.plainFailure(outcome);              // rejects with the error text
 *                          throw ctx.frame.plainFailure(outcome, 'record');    // ... carrying the failure record
 *                          throw ctx.frame.plainFailure(outcome, 'text', 'an error occured on calling x : ');
 *   fallback value:        ctx.frame.logFailure(outcome); return false;
 *
 * Without a usable stored credentials record (none stored, an empty server, user name or token, a server
 * address that is refused) `send` sends nothing and gives a failure of kind 'no-credentials' or
 * 'refused-server', which the operation answers in its style like any other failure.
 *
 * Failures reject with `CommunicatorFailure`, an Error whose message is the text the operation fails
 * with and whose `record` is the failure record when the operation fails with it.
 */
import { errorText } from '@/models/errorText';
import type { ICredentials } from '@/models';
import {
  HttpFailure,
  type HttpClient,
  type HttpFailureRecord,
  type HttpReply,
  type HttpRequest,
} from '@/platform/HttpClient';
import type { KeyValueStore } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import { escapeHtml } from '@/platform/escapeHtml';
import { BYTES_KEY } from '@/models/storageKeys';
import type { CommunicatorDb } from './deps';
import { anyReply, type ReplyReader } from './replies';
import { serverOrigin, ServerRefused, type ServerRules } from './serverOrigin';

export type QueryValue = string | number | boolean;
export type QueryEntry = readonly [key: string, value: QueryValue];

export interface FrameRequest<T = unknown> {
  /** The operation's name, used in alerts and log lines. */
  operation: string;
  method: HttpRequest['method'];
  /** The path exactly as the service spells it, without a query. */
  path: string;
  /** The operation's own query keys, in the order they are sent. */
  query?: readonly QueryEntry[];
  /** Where `p1` (user name and user id) stands among the query keys; 'first' when not given. */
  p1?: 'first' | 'last' | 'none';
  /** JSON body of a POST or PUT; `{}` when not given. GET and DELETE never carry one. */
  body?: unknown;
  /** Seconds; 'client-default' leaves the HTTP client's own default. The frame's default when not given. */
  timeoutSeconds?: number | 'client-default';
  /** Which read of the stored credentials to use: `getCredentialsDb` (default) or `getCredentialsDbAsync`. */
  credentialsFrom?: 'db' | 'dbAsync';
  /** Credentials the operation has just read itself (from `readCredentials`); saves a second read. */
  credentials?: ICredentials;
  /** The reply grants access by itself (an attachment link token): it never goes to the log. */
  secret?: boolean;
  /** The reply the operation accepts; any reply of the service (still never a web page) when not given. */
  accept?: ReplyReader<T>;
  /** Longest reply body read, in characters; `MAX_REPLY_CHARS` when not given. */
  maxReplyChars?: number;
}

/** A request sent without stored credentials: the sign-in. */
export interface AnonymousRequest<T = unknown> extends Omit<
  FrameRequest<T>,
  'p1' | 'credentialsFrom' | 'credentials'
> {
  /** The server text to send to, parsed like a stored one. */
  server: string;
  /** The whole `p1` value, sent first. */
  p1Text: string;
  /** Never log the reply, nor the body of a failure reply: they may hold secrets. */
  secret: true;
}

export interface FrameReply<T = unknown> {
  ok: true;
  kind: 'accepted';
  /** The reply body as text, before any parsing. */
  raw: string;
  /** The reply as the operation's reader accepted it. */
  value: T;
  headers: Record<string, string>;
}

export type FailureKind =
  'transport' | 'refused' | 'invalid-token' | 'not-service' | 'no-credentials' | 'refused-server';

export interface FrameFailure {
  ok: false;
  kind: FailureKind;
  operation: string;
  /** The error text; fit to be shown: it never holds a server address, a query, a token or a dump. */
  error: string;
  /** The failure record; never holds the request's headers or body; its `url` is the path alone. */
  record: HttpFailureRecord;
  /** The reply read with `parseJSON`, when one came that was not accepted (never one above the cap). */
  reply?: unknown;
}

export type FrameOutcome<T = unknown> = FrameReply<T> | FrameFailure;

/** Longest reply body read by default, in characters; longer ones are not this service's reply. */
export const MAX_REPLY_CHARS = 8 * 1024 * 1024;

/** Cap for the replies that carry mail bodies in bulk (pages with bodies, one mail, the downloads). */
export const MAIL_REPLY_CHARS = 64 * 1024 * 1024;

/** The error texts the frame gives for replies that are not the service's. */
export const NOT_SERVICE_TEXT = {
  webPage: 'the server answered with a web page instead of its reply (a network sign-in page?)',
  tooLarge: 'the reply of the server is too large',
  brokenJson: 'the reply of the server is cut short or malformed',
} as const;

/** Shown for a failed exchange without a status: the client's own text may hold the server address. */
export const UNREACHABLE_TEXT = 'the server could not be reached';

/** How a server operation fails: the text, and the failure record when the operation fails with it. */
export class CommunicatorFailure extends Error {
  constructor(
    message: string,
    readonly record?: HttpFailureRecord,
  ) {
    super(message);
    this.name = 'CommunicatorFailure';
  }
}

/** The reply text read as JSON, or the text itself when it is not JSON (the empty text included). */
export function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The service's answer to a rejected token: the text invalid-token, bare or JSON-quoted, with any white
 * space (a trailing line break, for instance) around it.
 */
export function isInvalidToken(value: unknown): boolean {
  return typeof value === 'string' && value.trim() === 'invalid-token';
}

/** Whether a reply body is a web page (what a network's sign-in portal answers), not a service reply. */
export function isWebPage(raw: string): boolean {
  return /^\s*</.test(raw);
}

/**
 * Whether a reply body begins as JSON (a quoted text, a record, a list) and yet did not parse: a reply
 * cut off on its way or garbled, which must never be taken as a bare text. `value` is the body read with
 * `parseJSON`, which gives the body itself back only when it did not parse (a parsed JSON text always
 * loses its quotes).
 */
export function isBrokenJson(raw: string, value: unknown): boolean {
  return value === raw && /^\s*["{[]/.test(raw);
}

export interface RequestFrameDeps {
  db: CommunicatorDb;
  http: Pick<HttpClient, 'request'>;
  popups: Popups;
  logger: Logger;
  persistent: KeyValueStore;
  rules: ServerRules;
}

const NO_CREDENTIALS = 'no user is signed in';

export class RequestFrame {
  /** Default time-out of a request, in seconds. */
  timeoutInSeconds = 30;

  constructor(private readonly deps: RequestFrameDeps) {}

  /** Sends a request with the stored credentials. Never rejects: a failure is an outcome. */
  async send<T = unknown>(request: FrameRequest<T>): Promise<FrameOutcome<T>> {
    const credentials = request.credentials ?? (await this.readCredentials(request.credentialsFrom ?? 'db'));
    if (credentials === null) return this.notSent(request.operation, 'no-credentials', NO_CREDENTIALS);
    let origin: string;
    try {
      origin = serverOrigin(credentials.server, this.deps.rules);
    } catch (error) {
      return this.notSent(request.operation, 'refused-server', refusalText(error));
    }
    const p1 = `${credentials.username}${credentials.userId ?? ''}`;
    const query = placeP1(request.query ?? [], request.p1 ?? 'first', p1);
    const headers = { Authorization: `Bearer ${credentials.token}`, 'Accept-Encoding': 'gzip' };
    return this.exchange(request, origin, query, headers, request.secret === true);
  }

  /** Sends a request that carries no token and reads no stored credentials (the sign-in). */
  async sendAnonymous<T = unknown>(request: AnonymousRequest<T>): Promise<FrameOutcome<T>> {
    let origin: string;
    try {
      origin = serverOrigin(request.server, this.deps.rules);
    } catch (error) {
      return this.notSent(request.operation, 'refused-server', refusalText(error));
    }
    const query: QueryEntry[] = [['p1', request.p1Text], ...(request.query ?? [])];
    return this.exchange(request, origin, query, {}, true);
  }

  /**
   * The first stored credentials record when it can carry a request: a server, a user name and a token.
   * A failed read counts as no record (it happens while sign-in rebuilds the database).
   */
  async readCredentials(from: 'db' | 'dbAsync' = 'db'): Promise<ICredentials | null> {
    let record: ICredentials | undefined;
    try {
      record =
        from === 'db'
          ? (await this.deps.db.getCredentialsDb())?.[0]
          : await this.deps.db.getCredentialsDbAsync();
    } catch {
      this.deps.logger.debug('stored credentials could not be read');
      return null;
    }
    if (!record || !record.server || !record.username || !record.token) return null;
    return record;
  }

  /** Whether a stored credentials record exists at all, usable or not. */
  async hasStoredRecord(): Promise<boolean> {
    try {
      return ((await this.deps.db.getCredentialsDb()) ?? []).length > 0;
    } catch {
      return false;
    }
  }

  /** Adds a reply's declared length to the received-kilobytes counter, rounded to whole kilobytes. */
  countSize(length: number | undefined): void {
    if (typeof length !== 'number' || Number.isNaN(length)) return;
    const stored = Number(this.deps.persistent.get(BYTES_KEY) || 0);
    const total = (Number.isFinite(stored) ? stored : 0) + length / 1024;
    this.deps.persistent.set(BYTES_KEY, String(Math.round(total)));
  }

  /** Alerted failure: "an error occured on calling <operation> : <error>", then rejects with that text. */
  async alertedFailure(operation: string, failure: FrameFailure, text?: string): Promise<never> {
    const message = text ?? `an error occured on calling ${operation} : ${failure.error}`;
    this.logFailure(failure);
    await this.deps.popups.alert('', escapeHtml(message));
    throw new CommunicatorFailure(message, failure.record);
  }

  /**
   * Alerted empty result: "<name> error <error text>", then completes with `empty`. The alert names the
   * failure in words; the failure record (address, query, headers) goes to the debug log only.
   */
  async alertedEmpty<T>(
    operation: string,
    failure: FrameFailure,
    empty: T,
    alertName = operation,
  ): Promise<T> {
    this.logFailure(failure);
    await this.deps.popups.alert('', escapeHtml(`${alertName} error ${failure.error}`));
    return empty;
  }

  /**
   * Plain failure: the error to reject with, no alert. 'text' fails with the error text behind an
   * optional prefix; 'record' with the error text carrying the failure record.
   */
  plainFailure(failure: FrameFailure, form: 'text' | 'record' = 'text', prefix = ''): CommunicatorFailure {
    this.logFailure(failure);
    const message = `${prefix}${failure.error}`;
    return form === 'record'
      ? new CommunicatorFailure(message, failure.record)
      : new CommunicatorFailure(message);
  }

  /** A reply that arrived but cannot be used, as a failure to answer in the operation's style. */
  replyFailure(
    operation: string,
    error: string,
    kind: 'not-service' | 'refused' = 'not-service',
  ): FrameFailure {
    const record: HttpFailureRecord = {
      status: 200,
      statusText: '',
      error,
      url: '',
      headers: {},
      timedOut: false,
    };
    return { ok: false, kind, operation, error, record };
  }

  /** Writes a failure to the debug log; the record holds no request header or body. */
  logFailure(failure: FrameFailure): void {
    this.deps.logger.debug(`${failure.operation} failed: ${failure.error}`, failure.record);
  }

  private async exchange<T>(
    request: Omit<FrameRequest<T>, 'p1' | 'credentialsFrom' | 'credentials'>,
    origin: string,
    query: readonly QueryEntry[],
    headers: Record<string, string>,
    secret: boolean,
  ): Promise<FrameOutcome<T>> {
    const url = `${origin}${request.path}${queryText(query)}`;
    // Failure records reach alerts and callers: they name the path, never the server or the query.
    const shownUrl = request.path;
    const withBody = request.method === 'POST' || request.method === 'PUT';
    const timeout = request.timeoutSeconds ?? this.timeoutInSeconds;
    const maxChars = request.maxReplyChars ?? MAX_REPLY_CHARS;
    const httpRequest: HttpRequest = { method: request.method, url, headers, maxBodyChars: maxChars };
    if (withBody) httpRequest.body = request.body ?? {};
    if (timeout !== 'client-default') httpRequest.timeoutSeconds = timeout;
    let reply: HttpReply;
    try {
      reply = await this.deps.http.request(httpRequest);
    } catch (error) {
      const record = failureRecord(error, shownUrl, secret);
      if (record.tooLarge) return this.unread(request.operation, 'not-service', NOT_SERVICE_TEXT.tooLarge);
      return {
        ok: false,
        kind: 'transport',
        operation: request.operation,
        error: shownError(record),
        record,
      };
    }
    this.countSize(declaredLength(reply.headers));
    if (reply.body.length > maxChars) {
      return this.unread(request.operation, 'not-service', NOT_SERVICE_TEXT.tooLarge);
    }
    if (secret) this.deps.logger.debug(`${request.operation}: reply ${reply.status}`);
    else this.deps.logger.debug(`${request.operation}: reply ${reply.status}`, reply.body);
    return this.judge(request.operation, request.accept, reply);
  }

  /** Turns a reply into the operation's outcome: set aside what no operation accepts, then its reader. */
  private judge<T>(operation: string, accept: ReplyReader<T> | undefined, reply: HttpReply): FrameOutcome<T> {
    const value = parseJSON(reply.body);
    if (isInvalidToken(value)) return this.unread(operation, 'invalid-token', 'invalid-token', value);
    if (isWebPage(reply.body)) {
      return this.unread(operation, 'not-service', NOT_SERVICE_TEXT.webPage, value);
    }
    if (isBrokenJson(reply.body, value)) {
      return this.unread(operation, 'not-service', NOT_SERVICE_TEXT.brokenJson, value);
    }
    const reader = accept ?? (anyReply as ReplyReader<T>);
    const read = reader.read(value, reply.body);
    if ('accepted' in read) {
      return { ok: true, kind: 'accepted', raw: reply.body, value: read.accepted, headers: reply.headers };
    }
    if ('refused' in read) return this.unread(operation, 'refused', read.refused, value);
    return this.unread(
      operation,
      'not-service',
      `${read.foreign}, so it is not a reply of the server`,
      value,
    );
  }

  private unread(operation: string, kind: FailureKind, error: string, reply?: unknown): FrameFailure {
    const failure: FrameFailure = { ...this.replyFailure(operation, error), kind };
    if (reply !== undefined) failure.reply = reply;
    this.deps.logger.debug(`${operation}: ${kind}: ${error}`);
    return failure;
  }

  private notSent(operation: string, kind: FrameFailure['kind'], error: string): FrameFailure {
    const record: HttpFailureRecord = {
      status: 0,
      statusText: '',
      error,
      url: '',
      headers: {},
      timedOut: false,
    };
    this.deps.logger.debug(`${operation}: not sent, ${error}`);
    return { ok: false, kind, operation, error, record };
  }
}

function placeP1(query: readonly QueryEntry[], where: 'first' | 'last' | 'none', p1: string): QueryEntry[] {
  if (where === 'none') return [...query];
  return where === 'first' ? [['p1', p1], ...query] : [...query, ['p1', p1]];
}

/** Every key and value is encoded as a URL query component, so no value can add keys or change the path. */
function queryText(query: readonly QueryEntry[]): string {
  if (query.length === 0) return '';
  return `?${query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`).join('&')}`;
}

function declaredLength(headers: Record<string, string>): number | undefined {
  const value = headers['content-length'];
  if (value === undefined || value.trim() === '') return undefined;
  const length = Number(value);
  return Number.isFinite(length) ? length : undefined;
}

function refusalText(error: unknown): string {
  return error instanceof ServerRefused ? error.message : 'the stored server address is not valid';
}

/**
 * The failure record of a failed exchange, rebuilt field by field so nothing of the request leaks in;
 * its address is the request's path alone: no server address, no query (which carries `p1`).
 */
function failureRecord(error: unknown, url: string, secret: boolean): HttpFailureRecord {
  if (error instanceof HttpFailure) {
    const r = error.record;
    const record: HttpFailureRecord = {
      status: r.status,
      statusText: r.statusText,
      error: r.error,
      url,
      headers: { ...r.headers },
      timedOut: r.timedOut,
    };
    if (r.tooLarge) record.tooLarge = true;
    if (!secret && r.body !== undefined) record.body = r.body.slice(0, 2000);
    return record;
  }
  return { status: 0, statusText: '', error: errorText(error), url, headers: {}, timedOut: false };
}

/**
 * The error text of a failed exchange as it may be shown: a status with its text, the time-out, or a
 * plain "could not be reached" (the client's own text of a failed connection may name the address).
 */
function shownError(record: HttpFailureRecord): string {
  if (record.timedOut) return record.error;
  if (record.status > 0) return `${record.status} ${record.statusText}`.trim();
  return UNREACHABLE_TEXT;
}
