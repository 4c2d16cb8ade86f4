import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure, type HttpFailureRecord } from '@/platform/HttpClient';
import { FetchHttpClient } from '@/platform/browser/FetchHttpClient';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

function route(request: IncomingMessage, response: ServerResponse, body: string): void {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
  switch (path) {
    case '/ok':
      response.writeHead(200, { 'Content-Type': 'text/plain', 'X-Reply': 'yes' });
      response.end('hello');
      return;
    case '/echo':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ url: request.url, body, type: request.headers['content-type'] ?? null }));
      return;
    case '/missing':
      response.writeHead(404, 'Not Found', { 'X-Reason': 'gone' });
      response.end('no such thing');
      return;
    case '/created':
      response.writeHead(201);
      response.end('made');
      return;
    case '/redirect':
      response.writeHead(302, { Location: '/ok' });
      response.end();
      return;
    case '/slow-body':
      // Headers at once, the body never finishes: only a time-out that covers reading the body ends it.
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.write('partial');
      return;
    case '/slow-head':
      return;
    default:
      response.writeHead(500);
      response.end();
  }
}

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => route(request, response, body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = new FetchHttpClient();

async function failureOf(promise: Promise<unknown>): Promise<HttpFailureRecord> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return (error as HttpFailure).record;
}

describe('FetchHttpClient', () => {
  it('gives the body as text and the reply headers for a 2xx status', async () => {
    const reply = await client.request({ method: 'GET', url: `${base}/ok` });
    expect(reply).toMatchObject({ status: 200, body: 'hello' });
    expect(reply.headers['x-reply']).toBe('yes');
    const created = await client.request({ method: 'POST', url: `${base}/created` });
    expect(created.status).toBe(201);
  });

  it('writes the body as JSON with the JSON content type', async () => {
    const reply = await client.request({
      method: 'POST',
      url: `${base}/echo`,
      body: { UserName: 'a', Count: 2 },
    });
    const echoed = JSON.parse(reply.body) as { body: string; type: string };
    expect(JSON.parse(echoed.body)).toEqual({ UserName: 'a', Count: 2 });
    expect(echoed.type).toBe('application/json');
  });

  it('encodes query values and keeps the query already in the URL', async () => {
    const reply = await client.request({
      method: 'GET',
      url: `${base}/echo?fixed=1`,
      query: { p1: 'anna&co=1 #x', n: 5, yes: true },
    });
    const url = new URL((JSON.parse(reply.body) as { url: string }).url, base);
    expect(url.searchParams.get('fixed')).toBe('1');
    expect(url.searchParams.get('p1')).toBe('anna&co=1 #x');
    expect(url.searchParams.get('n')).toBe('5');
    expect(url.searchParams.get('yes')).toBe('true');
    expect([...url.searchParams.keys()]).toEqual(['fixed', 'p1', 'n', 'yes']);
  });

  it('sends no cookies of its own', async () => {
    seen.length = 0;
    await client.request({ method: 'GET', url: `${base}/ok` });
    expect(seen[0]?.headers.cookie).toBeUndefined();
  });

  it('fails on a status outside 200-299 with status, text, URL and reply headers', async () => {
    const record = await failureOf(client.request({ method: 'GET', url: `${base}/missing?q=1` }));
    expect(record).toMatchObject({
      status: 404,
      statusText: 'Not Found',
      url: `${base}/missing?q=1`,
      timedOut: false,
      body: 'no such thing',
    });
    expect(record.error).toContain('404');
    expect(record.headers['x-reason']).toBe('gone');
  });

  it('refuses a redirect instead of following it', async () => {
    seen.length = 0;
    const record = await failureOf(client.request({ method: 'GET', url: `${base}/redirect` }));
    expect(record.error).toBe('Redirect refused');
    expect(seen.map((request) => request.url)).toEqual(['/redirect']);
  });

  it.each([
    ['before the headers', '/slow-head'],
    ['while the body is read', '/slow-body'],
  ])('ends the exchange at the time-out %s', async (_when, path) => {
    const record = await failureOf(
      client.request({ method: 'GET', url: `${base}${path}`, timeoutSeconds: 0.3 }),
    );
    expect(record).toMatchObject({ status: 0, timedOut: true });
    expect(record.error).toContain('Time-out');
  });

  it('reports a refused connection as a failure with status 0', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const record = await failureOf(client.request({ method: 'GET', url: `http://127.0.0.1:${port}/x` }));
    expect(record).toMatchObject({ status: 0, timedOut: false });
    expect(record.error).not.toBe('');
  });

  it('keeps the request headers and body out of the failure record', async () => {
    const secret = 'Bearer s3cr3t-token';
    const password = 'pa55word-value';
    const requests = [
      () =>
        client.request({
          method: 'POST',
          url: `${base}/missing`,
          headers: { Authorization: secret },
          body: { password },
        }),
      () =>
        client.request({
          method: 'POST',
          url: `${base}/slow-head`,
          headers: { Authorization: secret },
          body: { password },
          timeoutSeconds: 0.2,
        }),
      () =>
        client.request({
          method: 'POST',
          url: 'http://user:hunter2@127.0.0.1:1/x',
          headers: { Authorization: secret },
        }),
    ];
    for (const request of requests) {
      const record = await failureOf(request());
      const text = JSON.stringify(record);
      expect(text).not.toContain('s3cr3t');
      expect(text).not.toContain(password);
      expect(text).not.toContain('hunter2');
    }
  });

  it('reports an address that is no URL as a failure', async () => {
    const record = await failureOf(client.request({ method: 'GET', url: 'not a url' }));
    expect(record).toMatchObject({ status: 0, error: 'Invalid URL' });
  });
});
