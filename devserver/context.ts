import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { BodyRules } from './http/bodyRules';
import type { StandInUser } from './seed/types';
import type { StandInState } from './state/standInState';
import type { FaultTable } from './testing/faults';
import type { RequestLogEntry } from './testing/requestLog';

/** What the intake step found out about an API request, for the route that answers it. */
export interface Intake {
  entry: RequestLogEntry;
  bodyText: string;
  /** The body parsed as JSON; `ok` false when there was a body that is not JSON. */
  parsed: { ok: true; value: unknown } | { ok: false };
  /** The user id of a valid bearer token, undefined when the token is missing or not valid. */
  tokenUserId: number | undefined;
}

export type StandInEnv = { Bindings: HttpBindings; Variables: { intake: Intake } };
export type StandInHonoContext = Context<StandInEnv>;

/** What every endpoint group is handed when it registers. */
export interface StandInContext {
  state: StandInState;
  faults: FaultTable;
  log: RequestLogEntry[];
  /** Writes an information line unless the server runs quietly. Never pass secrets. */
  note(message: string): void;
}

/**
 * The `p1` query the endpoint expects: "user" = user name followed by user id, "name" = the user name
 * alone (sign-in), "none" = no `p1` at all.
 */
export type P1Rule = 'user' | 'name' | 'none';

export interface RouteOptions<B> {
  p1: P1Rule;
  /** Whether the bearer token is checked; true unless set false (sign-in only). */
  auth?: boolean;
  /** Field rules of the JSON body; required for POST and PUT routes. */
  body?: BodyRules<B>;
  /** The body is multipart form data, which the handler reads itself; no JSON rules apply. */
  multipart?: boolean;
}

/** One checked request, as a handler receives it. */
export interface ApiCall<B> {
  /** The JSON body, checked against the route's rules. */
  body: B;
  /** Query values (first of each key). */
  query: Record<string, string>;
  /** The signed-in user (the service has one). */
  user: StandInUser;
  state: StandInState;
  /** The underlying Hono context, for anything unusual (headers, raw bodies). */
  hono: StandInHonoContext;
}

/**
 * A handler's value is sent as JSON (undefined: an empty body); return `rawText(...)` for a bare text
 * and throw `ApiError` for an error status.
 */
export type ApiHandler<B> = (call: ApiCall<B>) => unknown;

/** Registers endpoints. Paths are written as the client writes them; case under /api/Devices_v3/ does not matter. */
export interface ApiRouter {
  get(
    path: string,
    options: RouteOptions<Record<string, never>>,
    handler: ApiHandler<Record<string, never>>,
  ): void;
  delete(
    path: string,
    options: RouteOptions<Record<string, never>>,
    handler: ApiHandler<Record<string, never>>,
  ): void;
  post<B>(path: string, options: RouteOptions<B> & { body: BodyRules<B> }, handler: ApiHandler<B>): void;
  put<B>(path: string, options: RouteOptions<B> & { body: BodyRules<B> }, handler: ApiHandler<B>): void;
}

/** One endpoint group: a file under routes/ exporting `register`. */
export type RouteGroup = (api: ApiRouter, ctx: StandInContext) => void;
