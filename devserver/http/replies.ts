import { gzipSync } from 'node:zlib';

/** A reply body sent as the text itself, not as JSON (the service's bare "invalid-token", for instance). */
export class RawReply {
  constructor(
    readonly text: string,
    readonly status = 200,
    readonly contentType = 'text/plain; charset=utf-8',
  ) {}
}

/** Makes a handler reply with a bare text. */
export function rawText(text: string, status = 200): RawReply {
  return new RawReply(text, status);
}

/** Thrown by a handler to answer with an error status and a short text. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The service's reply to a request without a valid bearer token. */
export const INVALID_TOKEN = 'invalid-token';

/** Replies above this size are compressed when the client accepts gzip, as the service does. */
const GZIP_FROM_BYTES = 1024;

/**
 * Builds the reply: a handler's value goes out as JSON (undefined as an empty body), a RawReply as its
 * text. The length header always states the bytes on the wire, compressed or not.
 */
export function buildReply(value: unknown, acceptEncoding: string | undefined): Response {
  // File content (attachments) is built by its route and goes out as it is.
  if (value instanceof Response) return value;
  const raw = value instanceof RawReply ? value : undefined;
  const text = raw ? raw.text : value === undefined ? '' : JSON.stringify(value);
  const headers: Record<string, string> = {
    'content-type': raw ? raw.contentType : 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  };
  let bytes: Uint8Array = Buffer.from(text, 'utf8');
  if (bytes.length > GZIP_FROM_BYTES && /\bgzip\b/i.test(acceptEncoding ?? '')) {
    bytes = gzipSync(bytes);
    headers['content-encoding'] = 'gzip';
  }
  headers['content-length'] = String(bytes.length);
  return new Response(new Uint8Array(bytes), { status: raw ? raw.status : 200, headers });
}

/** A short plain-text reply for refused requests. */
export function textReply(status: number, text: string): Response {
  return new Response(text, {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
  });
}
