import type { ComposeSession } from './session';

type Operation = (session: ComposeSession, ...args: never[]) => unknown;

/** Operations of one compose module on the visit's session: `part.name(...args)` is `name(session, ...args)`. */
export type SessionPart<M, K extends keyof M> = {
  readonly [N in K]: M[N] extends (session: ComposeSession, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

/**
 * The named operations of a module, each given the visit's session, so that the page reaches the module
 * that owns a rule without the controller repeating each one.
 */
export function sessionPart<M extends { readonly [N in K]: Operation }, K extends keyof M & string>(
  session: ComposeSession,
  module: M,
  names: readonly K[],
): SessionPart<M, K> {
  const part: Record<string, unknown> = {};
  for (const name of names) {
    const operation = module[name] as unknown as (session: ComposeSession, ...args: unknown[]) => unknown;
    part[name] = (...args: unknown[]) => operation(session, ...args);
  }
  return Object.freeze(part) as SessionPart<M, K>;
}
