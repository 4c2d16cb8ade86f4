/*
 * Sends one request, with any body as JSON, and returns the reply for a 2xx status. Refused
 * addresses, network errors, time-outs, oversized bodies, redirects and other statuses are thrown
 * as `HttpFailure`. The address is built and checked first, then the fetch and the reading of the
 * body run under one timer, and only then is the status judged. No state is shared between
 * requests.
 */
import { errorTextWithCause } from '@/models/errorText';
import {
  HttpFailure,
  type HttpClient,
  type HttpFailureRecord,
  type HttpReply,
  type HttpRequest,
} from '../HttpClient';

const defaultTimeoutSeconds = 60;

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * HttpClient over `fetch`. The time-out covers the whole exchange, reading the body included. No cookies
 * or HTTP cache are used and redirects are refused, so a reply always comes from the address asked.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: FetchFunction = (input, init) => fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpReply> {
    let url: string;
    try {
      url = buildUrl(request.url, request.query);
    } catch {
      throw failure({ url: withoutUserInfo(request.url), error: 'Invalid URL' });
    }
    // `url` is already in the form `URL` writes, so this step changes it only when a user name or
    // password was present.
    const shownUrl = withoutUserInfo(url);
    // A user name or password in the address would travel and be shown; requests never carry them so.
    if (shownUrl !== url)
      throw failure({ url: shownUrl, error: 'A URL may not hold a user name or password' });
    const seconds = request.timeoutSeconds ?? defaultTimeoutSeconds;
    const controller = new AbortController();
    // An abort reaches the catch below as an ordinary error; this flag is what tells a time-out
    // from a network failure.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, seconds * 1000);
    const headers = new Headers(request.headers ?? {});
    let body: string | undefined;
    if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      // Set after the caller's headers are copied, so it replaces a content type given there.
      headers.set('Content-Type', 'application/json');
    }
    try {
      let response: Response;
      let text: string;
      try {
        response = await this.fetchFunction(url, {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'manual',
        });
        // Read inside the time-out: a server that sends headers and then stalls is a time-out too.
        text = isRedirect(response) ? '' : await readBody(response, request.maxBodyChars);
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          throw failure({ url: shownUrl, status: 200, error: 'The reply is too large', tooLarge: true });
        }
        throw failure({
          url: shownUrl,
          error: timedOut ? `Time-out after ${seconds} s` : errorTextWithCause(error),
          timedOut,
        });
      }
      const replyHeaders = headersOf(response.headers);
      // Must come before the range check: a browser reports a refused redirect with status 0,
      // which would otherwise end as a plain status failure.
      if (isRedirect(response)) {
        throw failure({
          url: shownUrl,
          status: response.status,
          statusText: response.statusText,
          error: 'Redirect refused',
          headers: replyHeaders,
        });
      }
      if (response.status < 200 || response.status > 299) {
        throw failure({
          url: shownUrl,
          status: response.status,
          statusText: response.statusText,
          error: `${response.status} ${response.statusText}`.trim(),
          headers: replyHeaders,
          body: text,
        });
      }
      return { status: response.status, body: text, headers: replyHeaders };
    } finally {
      // Runs on success and failure alike, so no timer outlives its request.
      clearTimeout(timer);
    }
  }
}

class BodyTooLarge extends Error {}

/** The body as text; a body above `maxChars` is not read on (the rest is cancelled) and fails. */
async function readBody(response: Response, maxChars: number | undefined): Promise<string> {
  // Without a limit or a readable stream the text is read whole, and its length can be checked
  // only afterwards.
  if (maxChars === undefined || !response.body) {
    const text = await response.text();
    if (maxChars !== undefined && text.length > maxChars) throw new BodyTooLarge();
    return text;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // `stream: true` holds back a character whose bytes are split between two chunks until the
    // rest arrives.
    const part = decoder.decode(value, { stream: true });
    // Counts characters of decoded text, not bytes. With a limit of 10, parts of 6 and 4 pass,
    // while 6 and 5 fail before the second part is kept.
    length += part.length;
    if (length > maxChars) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLarge();
    }
    parts.push(part);
  }
  // The closing call flushes bytes the decoder still holds from an unfinished character.
  parts.push(decoder.decode());
  return parts.join('');
}

function buildUrl(address: string, query: HttpRequest['query']): string {
  // Relative addresses resolve against the page; where there is no `location` they throw, which
  // `request` reports as an invalid URL.
  const base = typeof location !== 'undefined' ? location.href : undefined;
  const url = new URL(address, base);
  if (query) {
    const params = new URLSearchParams(url.search);
    // `set` replaces a parameter already in the address: `?a=1` with a query of `a: 2` gives
    // `?a=2`.
    for (const [key, value] of Object.entries(query)) params.set(key, String(value));
    url.search = params.toString();
  }
  return url.toString();
}

/** The address as it may be shown: user name and password parts are dropped. */
function withoutUserInfo(address: string): string {
  try {
    const url = new URL(address);
    url.username = '';
    url.password = '';
    return url.toString();
  } catch {
    // Reached for text `URL` cannot parse alone, so the part is cut by pattern: `//u:p@host/x`
    // becomes `//host/x`.
    return address.replace(/\/\/[^/@]*@/, '//');
  }
}

function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399);
}

function headersOf(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    // Lower-case keys let a reader look a header up by one spelling.
    result[name.toLowerCase()] = value;
  });
  return result;
}

function failure(parts: Partial<HttpFailureRecord> & { url: string; error: string }): HttpFailure {
  // The given parts are spread last and override these defaults; status 0 remains when no reply
  // arrived.
  return new HttpFailure({
    status: 0,
    statusText: '',
    headers: {},
    timedOut: false,
    ...parts,
  });
}
