/*
 * Turns endpoint declarations into Hono routes that check a request before its handler runs.
 * Registration passes through one private step, which records path and method in a shared map and
 * mounts the route. On a request, the answering step reads the intake stored on the Hono context,
 * which must be set earlier in the chain, then checks token, body and p1 in that order. The first
 * failed check ends the request; otherwise the handler's value becomes the reply.
 */
import type { Hono } from 'hono';
import type {
  ApiCall,
  ApiHandler,
  ApiRouter,
  P1Rule,
  RouteOptions,
  StandInContext,
  StandInEnv,
  StandInHonoContext,
} from '../context';
import { checkBody, type FieldRule } from './bodyRules';
import { normalisePath } from './paths';
import { ApiError, buildReply, INVALID_TOKEN, rawText, textReply } from './replies';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Gives the reason to refuse, or undefined when p1 fits the rule. Names compare without regard to
 * case.
 */
function p1Problem(
  rule: P1Rule,
  p1: string | undefined,
  expectedUser: string,
  bodyUserName: unknown,
): string | undefined {
  if (rule === 'none') return p1 === undefined ? undefined : 'p1 is not expected on this endpoint';
  if (p1 === undefined || p1 === '') return 'missing query p1';
  if (rule === 'name') {
    // With no text UserName in the body there is nothing to compare, so a non-empty p1 passes.
    // With UserName "demo", p1 "Demo" passes and "demo7" is refused.
    return typeof bodyUserName === 'string' && p1.toLowerCase() !== bodyUserName.toLowerCase()
      ? 'p1 must be the user name'
      : undefined;
  }
  return p1.toLowerCase() === expectedUser.toLowerCase() ? undefined : 'p1 does not match the signed-in user';
}

function isJsonType(contentType: string | undefined): boolean {
  // The word boundary lets parameters follow, as in "application/json; charset=utf-8", while
  // "application/jsonp" fails. A missing header counts as empty text and fails too.
  return /^application\/json\b/i.test(contentType ?? '');
}

/**
 * The registry behind every endpoint group: it runs the checks the service makes (bearer token, `p1`,
 * JSON body fields) before a handler sees the request, and turns the handler's value into the reply.
 */
export class ApiRegistry {
  /** Registered methods by normalised path, to tell "no such endpoint" from "wrong method". */
  readonly methods = new Map<string, Set<Method>>();

  constructor(
    private readonly app: Hono<StandInEnv>,
    private readonly ctx: StandInContext,
  ) {}

  router(): ApiRouter {
    return {
      get: (path, options, handler) => this.add('GET', path, options, handler),
      delete: (path, options, handler) => this.add('DELETE', path, options, handler),
      post: (path, options, handler) => this.add('POST', path, options, handler),
      put: (path, options, handler) => this.add('PUT', path, options, handler),
    };
  }

  private add<B>(method: Method, path: string, options: RouteOptions<B>, handler: ApiHandler<B>): void {
    // The normalised path is the key, so two spellings that normalise alike count as one endpoint,
    // and a repeat stops registration with an error.
    const routed = normalisePath(path);
    const known = this.methods.get(routed) ?? new Set<Method>();
    if (known.has(method)) throw new Error(`endpoint registered twice: ${method} ${path}`);
    known.add(method);
    this.methods.set(routed, known);
    this.app.on(method, routed, (c) => this.answer(c, options, handler));
  }

  private async answer<B>(
    c: StandInHonoContext,
    options: RouteOptions<B>,
    handler: ApiHandler<B>,
  ): Promise<Response> {
    const intake = c.get('intake');
    const acceptEncoding = c.req.header('accept-encoding');
    const { state } = this.ctx;
    if (options.auth !== false && intake.tokenUserId !== state.user.userId) {
      return buildReply(rawText(INVALID_TOKEN), acceptEncoding);
    }
    const rules = options.body as Record<string, FieldRule> | undefined;
    // Routes without body rules, multipart ones included, hand their handler this empty record.
    let body: unknown = {};
    if (options.multipart) {
      if (!/^multipart\/form-data\b/i.test(c.req.header('content-type') ?? ''))
        return textReply(415, 'expected multipart form data');
    } else if (rules) {
      if (!isJsonType(c.req.header('content-type')))
        return textReply(415, 'expected a JSON body (application/json)');
      if (!intake.parsed.ok) return textReply(400, 'body is not valid JSON');
      body = intake.parsed.value;
      // Also refuses null, lists and bare values, so a handler with body rules receives a record.
      const problem = checkBody(body, rules);
      if (problem) return textReply(400, problem);
    }
    const query = intake.entry.query;
    const bodyUserName = (body as Record<string, unknown> | null)?.UserName;
    const p1 = p1Problem(options.p1, query.p1, state.p1, bodyUserName);
    if (p1) return textReply(400, p1);
    const call: ApiCall<B> = { body: body as B, query, user: state.user, state, hono: c };
    try {
      // The await keeps a rejected async handler inside this try; without it the rejection would
      // skip the catch.
      return buildReply(await handler(call), acceptEncoding);
    } catch (error) {
      if (error instanceof ApiError) return textReply(error.status, error.message);
      // Unexpected errors go to the note only; the client gets a fixed text.
      this.ctx.note(`handler of ${c.req.method} ${intake.entry.normalisedPath} failed: ${String(error)}`);
      return textReply(500, 'stand-in service error');
    }
  }
}
