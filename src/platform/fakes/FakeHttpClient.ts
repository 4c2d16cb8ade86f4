import {
  HttpFailure,
  type HttpClient,
  type HttpFailureRecord,
  type HttpReply,
  type HttpRequest,
} from '../HttpClient';

/** A scripted answer: a reply (a non-string body is sent as JSON), a failure, or a function of the request. */
export type ScriptedHttpAnswer =
  | { status?: number; body?: unknown; headers?: Record<string, string> }
  | { failure: Partial<HttpFailureRecord> }
  | ((request: HttpRequest) => ScriptedHttpAnswer | Promise<ScriptedHttpAnswer>);

interface Script {
  method: HttpRequest['method'] | undefined;
  url: string;
  answers: ScriptedHttpAnswer[];
}

/**
 * An HttpClient that answers from scripts keyed by URL (without its query) and records every request.
 * A URL scripted with several answers gives them in turn and repeats the last one.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly scripts: Script[] = [];

  /** Scripts the answers of a URL; `method` narrows the script to one method. */
  on(url: string, ...answers: ScriptedHttpAnswer[]): this {
    return this.onMethod(undefined, url, ...answers);
  }

  onMethod(method: HttpRequest['method'] | undefined, url: string, ...answers: ScriptedHttpAnswer[]): this {
    this.scripts.unshift({ method, url: withoutQuery(url), answers });
    return this;
  }

  /** The requests sent to a URL (query ignored). */
  requestsTo(url: string): HttpRequest[] {
    const key = withoutQuery(url);
    return this.requests.filter((request) => withoutQuery(request.url) === key);
  }

  async request(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(structuredClone(request));
    const key = withoutQuery(request.url);
    const script = this.scripts.find(
      (s) => s.url === key && (s.method === undefined || s.method === request.method),
    );
    if (!script || script.answers.length === 0) {
      throw failure(request, { error: `No scripted answer for ${request.method} ${key}` });
    }
    let answer = script.answers.length > 1 ? script.answers.shift()! : script.answers[0]!;
    while (typeof answer === 'function') answer = await answer(request);
    if ('failure' in answer) throw failure(request, answer.failure);
    const status = answer.status ?? 200;
    const body =
      typeof answer.body === 'string'
        ? answer.body
        : answer.body === undefined
          ? ''
          : JSON.stringify(answer.body);
    const headers = answer.headers ?? {};
    if (status < 200 || status > 299) {
      throw failure(request, { status, error: `${status}`, headers, body });
    }
    return { status, body, headers };
  }
}

function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function failure(request: HttpRequest, parts: Partial<HttpFailureRecord>): HttpFailure {
  return new HttpFailure({
    status: 0,
    statusText: '',
    error: 'Failed',
    url: request.url,
    headers: {},
    timedOut: false,
    ...parts,
  });
}
