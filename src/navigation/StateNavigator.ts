import { ViewCache } from './ViewCache';
import {
  normaliseParams,
  stateDefinition,
  stateUrl,
  type ShellName,
  type StateName,
  type StateParamInput,
  type StateParams,
} from './states';

export type NavigationDirection = 'forward' | 'back';

/** One screen entry of the navigation history. */
export interface NavigationEntry {
  name: StateName;
  params: StateParams;
  /** The key the screen is built under: equal keys show the same cached screen. */
  viewKey: string;
  shell: ShellName;
  shellKey: string;
  url: string;
}

/** Mirrors the current screen into the address bar; the navigator's own history is the truth. */
export interface AddressBar {
  replace(url: string): void;
}

export type NavigationListener = (entry: NavigationEntry, direction: NavigationDirection) => void;

/**
 * Named states with parameters over our own history stack, and the view cache. Screens navigate only
 * through this class so that the back-button rule and the cache see every move.
 */
export class StateNavigator {
  readonly cache: ViewCache;
  private stack: NavigationEntry[] = [];
  private listeners = new Set<NavigationListener>();
  private nextDirection: NavigationDirection | null = null;

  constructor(
    private readonly addressBar?: AddressBar,
    cache: ViewCache = new ViewCache(),
  ) {
    this.cache = cache;
  }

  get current(): NavigationEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get currentName(): StateName | null {
    return this.current?.name ?? null;
  }

  get history(): readonly NavigationEntry[] {
    return this.stack;
  }

  /** Called after every completed entry into a screen. */
  onEnter(listener: NavigationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the animation direction of the next navigation. */
  setDirection(direction: NavigationDirection): void {
    this.nextDirection = direction;
  }

  /** Enters a state; only its own parameters are carried, as texts. */
  go(name: StateName, input: StateParamInput = {}): NavigationEntry {
    const params = normaliseParams(name, input);
    const entry = this.enter(name, params);
    this.stack.push(entry);
    this.publish(entry, this.takeDirection('forward'));
    return entry;
  }

  /** One step back in the history; false when there is nothing to go back to. */
  back(): boolean {
    if (this.stack.length < 2) return false;
    this.stack.pop();
    const previous = this.stack.pop()!;
    const entry = this.enter(previous.name, previous.params);
    this.stack.push(entry);
    this.publish(entry, this.takeDirection('back'));
    return true;
  }

  /** Forgets the history; the screen on view stays as the only entry. */
  clearHistory(): void {
    const current = this.current;
    this.stack = current ? [current] : [];
  }

  /** Drops cached screens: all of them (and the shells), or those of the given states. */
  clearCache(states?: readonly StateName[]): void {
    this.cache.clear(states);
  }

  private enter(name: StateName, params: StateParams): NavigationEntry {
    const viewKey = this.cache.enter(name, params);
    const shell = stateDefinition(name).shell;
    return {
      name,
      params,
      viewKey,
      shell,
      shellKey: this.cache.shellKey(shell),
      url: stateUrl(name, params),
    };
  }

  private takeDirection(fallback: NavigationDirection): NavigationDirection {
    const direction = this.nextDirection ?? fallback;
    this.nextDirection = null;
    return direction;
  }

  private publish(entry: NavigationEntry, direction: NavigationDirection): void {
    this.addressBar?.replace(entry.url);
    for (const listener of this.listeners) listener(entry, direction);
  }
}
