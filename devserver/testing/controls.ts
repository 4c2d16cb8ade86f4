import type { Hono } from 'hono';
import type { StandInContext, StandInEnv } from '../context';
import { guardControls } from './controlsGuard';
import { faultProblem, type Fault } from './faults';

/** Counts that tell a test what the service holds, without any secret. */
function stateSummary(ctx: StandInContext): Record<string, unknown> {
  const { state } = ctx;
  return {
    user: { username: state.user.username, userId: state.user.userId },
    signedInTokens: state.tokens.count,
    offline: ctx.faults.offline,
    mails: state.mails.size,
    folders: state.folders.length,
    contacts: state.contacts.length,
    events: state.events.size,
    devices: [...state.devices.values()],
    faults: ctx.faults.list(),
    logEntries: ctx.log.length,
  };
}

/**
 * Controls for tests under /__test/. They exist only when the server was started with test controls on
 * (the test suite, or a local run that asks for them).
 */
export function registerTestControls(
  app: Hono<StandInEnv>,
  ctx: StandInContext,
  reset: () => void,
  port: () => number,
): void {
  app.use('/__test/*', guardControls(port));
  app.post('/__test/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });
  app.get('/__test/log', (c) => c.json(ctx.log));
  app.delete('/__test/log', (c) => {
    ctx.log.length = 0;
    return c.json({ ok: true });
  });
  app.get('/__test/faults', (c) => c.json(ctx.faults.list()));
  app.post('/__test/fault', async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      return c.text('body is not valid JSON', 400);
    }
    const problem = faultProblem(input);
    if (problem) return c.text(problem, 400);
    ctx.faults.set(input as Fault);
    return c.json({ ok: true });
  });
  app.delete('/__test/faults', (c) => {
    ctx.faults.clear();
    return c.json({ ok: true });
  });
  app.get('/__test/state', (c) => c.json(stateSummary(ctx)));
  app.get('/__test/events', (c) => c.json([...ctx.state.events.values()]));
  // { offline?: boolean, revokeTokens?: true }: go off the network, or expire every sign-in.
  app.post('/__test/state', async (c) => {
    let input: { offline?: unknown; revokeTokens?: unknown };
    try {
      input = (await c.req.json()) as typeof input;
    } catch {
      return c.text('body is not valid JSON', 400);
    }
    if (input.offline !== undefined && typeof input.offline !== 'boolean')
      return c.text('offline must be true or false', 400);
    if (typeof input.offline === 'boolean') ctx.faults.offline = input.offline;
    if (input.revokeTokens === true) ctx.state.tokens.revokeAll();
    return c.json(stateSummary(ctx));
  });
}
