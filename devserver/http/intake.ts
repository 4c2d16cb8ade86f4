import type { MiddlewareHandler } from 'hono';
import type { Intake, StandInContext, StandInEnv, StandInHonoContext } from '../context';
import type { Fault } from '../testing/faults';
import { appendEntry, maskSecrets, type AuthSeen, type RequestLogEntry } from '../testing/requestLog';
import { normalisePath, pathOf } from './paths';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { textReply } from './replies';

function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer (.+)$/.exec(header);
  return match ? match[1] : '';
}

function parseBody(text: string): Intake['parsed'] {
  if (text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function queryOf(url: URL): { query: Record<string, string>; queryKeys: string[] } {
  const query: Record<string, string> = {};
  const queryKeys: string[] = [];
  for (const [key, value] of url.searchParams) {
    queryKeys.push(key);
    if (!(key in query)) query[key] = value;
  }
  return { query, queryKeys };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Closes the client's connection without a reply; the promise settles once the socket is gone. */
function dropConnection(c: StandInHonoContext): Promise<Response> {
  const socket = c.env?.incoming?.socket;
  if (!socket) return Promise.resolve(textReply(503, 'connection dropped'));
  return new Promise((resolve) => {
    socket.once('close', () => resolve(new Response(null, { status: 204 })));
    socket.destroy();
  });
}

/**
 * Starts the endpoint's reply and cuts the connection after its first bytes: the service took the
 * request and its answer was lost on the way. A connection closed before any byte of a reply came
 * would look to a browser like an idle connection the server closed, which it answers by sending the
 * request again by itself.
 */
function cutReply(c: StandInHonoContext): Promise<Response> {
  const outgoing = c.env?.outgoing;
  const socket = c.env?.incoming?.socket;
  if (!outgoing || !socket) return Promise.resolve(textReply(503, 'reply cut'));
  return new Promise((resolve) => {
    socket.once('close', () => resolve(RESPONSE_ALREADY_SENT));
    outgoing.writeHead(200, { 'content-type': 'application/json', 'content-length': '4096' });
    outgoing.write('{"', () => socket.destroy());
  });
}

/** Applies a fault's delay; a fault that lets the endpoint apply the request first stops there. */
async function applyFault(
  c: StandInHonoContext,
  fault: Fault,
  entry: RequestLogEntry,
): Promise<Response | undefined> {
  if (fault.delayMs) {
    entry.fault = 'delay';
    await sleep(fault.delayMs);
  }
  if (fault.afterApplying) return undefined;
  return replaceReply(c, fault, entry);
}

/** The reply a fault answers with instead of the endpoint's; undefined when it has none. */
function replaceReply(
  c: StandInHonoContext,
  fault: Fault,
  entry: RequestLogEntry,
): Promise<Response> | Response | undefined {
  if (fault.drop) {
    entry.fault = 'drop';
    return dropConnection(c);
  }
  if (fault.rawReply !== undefined) {
    entry.fault = 'rawReply';
    return new Response(fault.rawReply, {
      status: fault.status ?? 200,
      headers: {
        'content-type': 'text/plain; charset=utf-8',
        'content-length': String(Buffer.byteLength(fault.rawReply)),
      },
    });
  }
  if (fault.status !== undefined) {
    entry.fault = 'status';
    return textReply(fault.status, `stand-in fault: status ${fault.status}`);
  }
  return undefined;
}

/**
 * First step of every API request: records it in the request log (without the token or any password),
 * works out its token, and applies the "offline" switch and the endpoint's injected fault.
 */
export function intake(ctx: StandInContext): MiddlewareHandler<StandInEnv> {
  let seq = 0;
  return async (c, next) => {
    const url = new URL(c.req.url);
    const path = pathOf(c.req.url);
    // A multipart body (an upload) stays unread here, for its route to read as form data.
    const multipart = /^multipart\/form-data\b/i.test(c.req.header('content-type') ?? '');
    const bodyText = c.req.method === 'GET' || c.req.method === 'HEAD' || multipart ? '' : await c.req.text();
    const parsed = parseBody(bodyText);
    const token = bearerToken(c.req.header('authorization'));
    const tokenUserId = token ? ctx.state.tokens.userIdOf(token) : undefined;
    const auth: AuthSeen = token === undefined ? 'none' : tokenUserId === undefined ? 'invalid' : 'valid';
    const entry: RequestLogEntry = {
      seq: ++seq,
      time: new Date().toISOString(),
      method: c.req.method,
      path,
      normalisedPath: normalisePath(path),
      ...queryOf(url),
      body: parsed.ok ? maskSecrets(parsed.value) : bodyText,
      auth,
      contentType: c.req.header('content-type'),
      acceptEncoding: c.req.header('accept-encoding'),
    };
    appendEntry(ctx.log, entry);
    c.set('intake', { entry, bodyText, parsed, tokenUserId });

    if (ctx.faults.offline) {
      entry.fault = 'offline';
      return dropConnection(c);
    }
    const fault = ctx.faults.take(entry.normalisedPath);
    const faulted = fault ? await applyFault(c, fault, entry) : undefined;
    if (faulted) {
      if (entry.fault !== 'drop') entry.status = faulted.status;
      return faulted;
    }
    await next();
    if (fault?.afterApplying) {
      // The endpoint has done its work; the client never sees its answer.
      entry.applied = c.res.status;
      entry.fault = fault.drop ? 'drop' : entry.fault;
      const lost = fault.drop ? await cutReply(c) : await replaceReply(c, fault, entry);
      if (lost) {
        c.res = undefined;
        c.res = lost;
      }
      if (entry.fault === 'drop') return;
    }
    entry.status = c.res.status;
  };
}
