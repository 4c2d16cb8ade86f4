import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { StandInContext, StandInEnv } from './context';
import { ApiRegistry } from './http/apiRouter';
import { intake } from './http/intake';
import { isApiPath, normalisePath } from './http/paths';
import { textReply } from './http/replies';
import { staticClient } from './http/staticClient';
import { routeGroups } from './routes';
import { buildSeed, DEFAULT_SEED } from './seed';
import { StandInState } from './state/standInState';
import { FaultTable } from './testing/faults';
import { registerTestControls } from './testing/controls';
import { PackageOffer } from './updates/packageOffer';
import { registerUpdateControls, registerUpdateService } from './updates/routes';
import type { RequestLogEntry } from './testing/requestLog';

export type { RequestLogEntry } from './testing/requestLog';
export type { Fault } from './testing/faults';
export { FaultTable } from './testing/faults';
export { StandInState } from './state/standInState';

export interface StandInOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Loopback only: "127.0.0.1" (default), "localhost" or "::1"; anything else is refused. */
  host?: string;
  /** Exposes /__test/ controls (log, reset, faults, offline). Off unless asked for. */
  testControls?: boolean;
  /** Folder of the built client, served for every GET outside the API. */
  clientDir?: string;
  /** No information lines on the console. */
  quiet?: boolean;
  /** Seed of the generated data. */
  seed?: number;
  /** The "today" the data is generated around; today when absent. */
  anchor?: Date;
  /** The demo user's password; "demo-pass" when absent. */
  password?: string;
}

export interface StandIn {
  /** Base address, e.g. "http://127.0.0.1:8100". */
  url: string;
  port: number;
  state: StandInState;
  log: RequestLogEntry[];
  faults: FaultTable;
  /** The newer client package the update service offers, and the failures clients reported. */
  updates: PackageOffer;
  /** Back to the seed; also clears the log and every fault. */
  reset(): void;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** Origins allowed to call the API from another page: the client on loopback and the native shells. */
function allowedOrigin(origin: string): string | undefined {
  if (/^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin)) return origin;
  if (origin === 'capacitor://localhost' || origin === 'ionic://localhost') return origin;
  return undefined;
}

/** Starts the stand-in mail service on a loopback port. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`the stand-in service listens on loopback only, not on ${host}`);
  const listenHost = host === 'localhost' ? '127.0.0.1' : host;

  const seed = buildSeed({
    seed: options.seed ?? DEFAULT_SEED,
    anchor: options.anchor,
    password: options.password,
  });
  const state = new StandInState(seed, options.seed ?? DEFAULT_SEED);
  const log: RequestLogEntry[] = [];
  const faults = new FaultTable();
  const ctx: StandInContext = {
    state,
    faults,
    log,
    note: (message) => {
      if (!options.quiet) console.log(`[stand-in] ${message}`);
    },
  };
  const updates = new PackageOffer(options.clientDir);
  const reset = () => {
    state.load();
    log.length = 0;
    faults.clear();
    updates.reset();
  };

  const app = new Hono<StandInEnv>({ getPath: (req) => normalisePath(new URL(req.url).pathname) });
  app.use(
    '/api/*',
    cors({
      origin: allowedOrigin,
      allowHeaders: ['Authorization', 'Content-Type', 'Accept-Encoding'],
      exposeHeaders: ['Content-Length'],
    }),
  );
  app.use('/api/*', intake(ctx));
  // The port is known once the server listens; the guard reads it per request.
  let listeningPort = 0;
  if (options.testControls) registerTestControls(app, ctx, reset, () => listeningPort);
  if (options.testControls) registerUpdateControls(app, updates);
  app.use('/updates/*', cors({ origin: allowedOrigin, allowHeaders: ['Content-Type'] }));
  registerUpdateService(app, updates);
  const registry = new ApiRegistry(app, ctx);
  const api = registry.router();
  for (const group of routeGroups) group(api, ctx);
  const miss = (c: Context<StandInEnv>) => {
    const path = normalisePath(new URL(c.req.url).pathname);
    if (registry.methods.has(path)) return textReply(405, `method ${c.req.method} not allowed here`);
    return textReply(404, isApiPath(path) ? 'no such endpoint' : 'not found');
  };
  const client = staticClient(options.clientDir);
  app.on(['GET', 'HEAD'], '*', (c) => (isApiPath(new URL(c.req.url).pathname) ? miss(c) : client(c)));
  app.notFound(miss);
  app.onError((error) => {
    ctx.note(`request failed: ${String(error)}`);
    return textReply(500, 'stand-in service error');
  });

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: listenHost }, () => resolve(s));
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  listeningPort = port;
  const urlHost = listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    state,
    log,
    faults,
    updates,
    reset,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Keep-alive connections would hold the close open; end them.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
