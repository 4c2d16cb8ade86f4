/**
 * The request frame: how every server operation builds its request from the stored credentials, sends
 * it, counts the received bytes, reads the reply and reports a failure.
 *
 * A group file issues a request like this:
 *
 *   const outcome = await ctx.frame.send({
 *     operation: 'getUserSetting',
 *     method: 'GET',
 *     path: '/api/devices_v3/getUserSetting',
 *     query: [['date', dateText()], ['key', key]],   // p1 goes first unless `p1: 'last' | 'none'`
 *   });
 *   if (outcome.ok) return outcome.value;             // the reply read with parseJSON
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
import type { ICredentials } from '@/models';
import { HttpFailure, type HttpFailureRecord, type HttpReply, type HttpRequest } from '@/platform/HttpClient';
import type { KeyValueStore } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import { escapeHtml } from '@/platform/escapeHtml';
import type { CommunicatorDb } from './deps';
import { serverOrigin, ServerRefused, type ServerRules } from './serverOrigin';

export type QueryValue = string | number | boolean;
export type QueryEntry = readonly [key: string, value: QueryValue];

export interface FrameRequest {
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
}

/** A request sent without stored credentials: the sign-in. */
export interface AnonymousRequest extends Omit<FrameRequest, 'p1' | 'credentialsFrom' | 'credentials'> {
  /** The server text to send to, parsed like a stored one. */
  server: string;
  /** The whole `p1` value, sent first. */
  p1Text: string;
  /** Never log the reply, nor the body of a failure reply: they may hold secrets. */
  secret: true;
}

export interface FrameReply {
  ok: true;
  /** The reply body as text, before any parsing. */
  raw: string;
  /** The reply body read with `parseJSON`. */
  value: unknown;
  headers: Record<string, string>;
}

export interface FrameFailure {
  ok: false;
  /** 'transport': the exchange failed; 'reply': an unusable reply; the other two: nothing was sent. */
  kind: 'transport' | 'reply' | 'no-credentials' | 'refused-server';
  operation: string;
  /** The error text. */
  error: string;
  /** The failure record; never holds the request's headers or body. */
  record: HttpFailureRecord;
}

export type FrameOutcome = FrameReply | FrameFailure;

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

/** The service's answer to a rejected token; also recognised when it came JSON-quoted. */
export function isInvalidToken(value: unknown): boolean {
  return value === 'invalid-token';
}

export interface RequestFrameDeps {
  db: CommunicatorDb;
  http: { request(request: HttpRequest): Promise<HttpReply> };
  popups: Popups;
  logger: Logger;
  persistent: KeyValueStore;
  rules: ServerRules;
}

/** Persistent key of the received-kilobytes counter. */
export const BYTES_KEY = 'bytes';

const NO_CREDENTIALS = 'no user is signed in';

export class RequestFrame {
  /** Default time-out of a request, in seconds. */
  timeoutInSeconds = 30;

  constructor(private readonly deps: RequestFrameDeps) {}

  /** Sends a request with the stored credentials. Never rejects: a failure is an outcome. */
  async send(request: FrameRequest): Promise<FrameOutcome> {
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
  async sendAnonymous(request: AnonymousRequest): Promise<FrameOutcome> {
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

  /** Alerted empty result: "<name> error <failure record as JSON>", then completes with `empty`. */
  async alertedEmpty<T>(
    operation: string,
    failure: FrameFailure,
    empty: T,
    alertName = operation,
  ): Promise<T> {
    this.logFailure(failure);
    await this.deps.popups.alert('', escapeHtml(`${alertName} error ${JSON.stringify(failure.record)}`));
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
  replyFailure(operation: string, error: string): FrameFailure {
    const record: HttpFailureRecord = {
      status: 200,
      statusText: '',
      error,
      url: '',
      headers: {},
      timedOut: false,
    };
    return { ok: false, kind: 'reply', operation, error, record };
  }

  /** Writes a failure to the debug log; the record holds no request header or body. */
  logFailure(failure: FrameFailure): void {
    this.deps.logger.debug(`${failure.operation} failed: ${failure.error}`, failure.record);
  }

  private async exchange(
    request: Omit<FrameRequest, 'p1' | 'credentialsFrom' | 'credentials'>,
    origin: string,
    query: readonly QueryEntry[],
    headers: Record<string, string>,
    secret: boolean,
  ): Promise<FrameOutcome> {
    const url = `${origin}${request.path}${queryText(query)}`;
    const withBody = request.method === 'POST' || request.method === 'PUT';
    const timeout = request.timeoutSeconds ?? this.timeoutInSeconds;
    const httpRequest: HttpRequest = { method: request.method, url, headers };
    if (withBody) httpRequest.body = request.body ?? {};
    if (timeout !== 'client-default') httpRequest.timeoutSeconds = timeout;
    let reply: HttpReply;
    try {
      reply = await this.deps.http.request(httpRequest);
    } catch (error) {
      const record = failureRecord(error, url, secret);
      const failure: FrameFailure = {
        ok: false,
        kind: 'transport',
        operation: request.operation,
        error: record.error,
        record,
      };
      return failure;
    }
    this.countSize(declaredLength(reply.headers));
    if (secret) this.deps.logger.debug(`${request.operation}: reply ${reply.status}`);
    else this.deps.logger.debug(`${request.operation}: reply ${reply.status}`, reply.body);
    return { ok: true, raw: reply.body, value: parseJSON(reply.body), headers: reply.headers };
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

/** The failure record of a failed exchange, rebuilt field by field so nothing of the request leaks in. */
function failureRecord(error: unknown, url: string, secret: boolean): HttpFailureRecord {
  if (error instanceof HttpFailure) {
    const r = error.record;
    const record: HttpFailureRecord = {
      status: r.status,
      statusText: r.statusText,
      error: r.error,
      url: r.url || url,
      headers: { ...r.headers },
      timedOut: r.timedOut,
    };
    if (!secret && r.body !== undefined) record.body = r.body;
    return record;
  }
  const text = error instanceof Error ? error.message : String(error);
  return { status: 0, statusText: '', error: text, url, headers: {}, timedOut: false };
}
