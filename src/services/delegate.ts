// A service that only hands an operation on to the part that does the work names it in a table and
// gets the method from here, so the operation and its doc comment are written once, in the part.
// The methods go on the class's prototype like written ones: they are found through Vue's proxies, by
// `Pick<>`s of the class and by `vi.spyOn`, and every call reads the part anew.

type Operation = (...args: never[]) => unknown;

/** Gives the class one method per name, calling the same-named method of the part `part(this)`. */
export function delegate<S, P, K extends string>(
  service: { readonly prototype: S },
  part: (self: S) => P & Record<K, Operation>,
  names: readonly K[],
): void {
  for (const name of names) {
    install(service.prototype, name, function (this: S, ...args: unknown[]): unknown {
      const target = part(this);
      return (target[name] as (...args: unknown[]) => unknown).apply(target, args);
    });
  }
}

function install(prototype: unknown, name: string, method: (...args: unknown[]) => unknown): void {
  // A member written out in the class keeps its own body; naming it in a table as well is a mistake.
  if (Object.prototype.hasOwnProperty.call(prototype, name)) {
    throw new Error(`${name} is written out in the class and cannot be handed on as well`);
  }
  Object.defineProperty(prototype, name, { value: method, writable: true, configurable: true });
}
