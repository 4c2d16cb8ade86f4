/** One request of the HTTP client. Query values are encoded by the adapter. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  query?: Record<string, string | number | boolean>;
  /** Written as JSON with the JSON content type. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Time-out in seconds, covering the whole exchange including reading the body. */
  timeoutSeconds?: number;
  /** Stop reading a body longer than this many characters; the exchange fails with `tooLarge`. */
  maxBodyChars?: number;
}

/** An answer with a 2xx status. Header names are lower-case. */
export interface HttpReply {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/**
 * What a failed exchange leaves: no connection, time-out, refused redirect or a non-2xx status.
 * It never holds the request's headers or body, so it can be shown and logged.
 */
export interface HttpFailureRecord {
  /** 0 when no answer came (no connection, time-out, aborted). */
  status: number;
  statusText: string;
  error: string;
  url: string;
  headers: Record<string, string>;
  /** True when the time-out ended the exchange. */
  timedOut: boolean;
  /** The answer's body text, when an answer with a failure status came. */
  body?: string;
  /** True when the body was longer than the request allowed and was not read to its end. */
  tooLarge?: boolean;
}

export class HttpFailure extends Error {
  constructor(public readonly record: HttpFailureRecord) {
    super(record.error);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  /** Completes with the reply for a 2xx status; rejects with an `HttpFailure` otherwise. */
  request(request: HttpRequest): Promise<HttpReply>;
}
