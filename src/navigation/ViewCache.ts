import { cacheKey, stateDefinition, type ShellName, type StateName, type StateParams } from './states';

export interface CachedView {
  key: string;
  name: StateName;
  params: StateParams;
}

/** At most this many screens stay built in the cache. */
export const VIEW_CACHE_SIZE = 10;

/**
 * Which screens stay built. Cached states keep one screen per parameter set, most recently shown
 * last; the least recently shown one is dropped beyond the limit. A clearing drops cached screens at
 * once, but the screen on view stays until it is left.
 */
export class ViewCache {
  private views: CachedView[] = [];
  private current: CachedView | null = null;
  /** A shell is cached like a screen; a whole clearing rebuilds it (new controller) at its next entry. */
  private shellBuilds: Record<ShellName, number> = { app: 0, app2: 0 };
  private shellToRebuild: ShellName | null = null;
  /** The state and parameters on view at that clearing: entering them again is no leaving. */
  private onViewAtClearing: string | null = null;
  private entries = 0;

  constructor(private readonly size = VIEW_CACHE_SIZE) {}

  /** The keys of the screens that stay built, the one on view included. */
  get keys(): string[] {
    const keys = this.views.map((view) => view.key);
    if (this.current && !keys.includes(this.current.key)) keys.push(this.current.key);
    return keys;
  }

  get cachedViews(): readonly CachedView[] {
    return this.views;
  }

  /** Whether entering this state with these parameters shows an already built screen. */
  has(name: StateName, params: StateParams): boolean {
    const key = cacheKey(name, params);
    return this.views.some((view) => view.key === key);
  }

  /** The key a shell is built under; it changes when a clearing dropped the shell. */
  shellKey(shell: ShellName): string {
    return `${shell}#${this.shellBuilds[shell]}`;
  }

  /** Records that a screen is now on view; returns the key its page is built under. */
  enter(name: StateName, params: StateParams): string {
    const shell = stateDefinition(name).shell;
    // An uncached screen is built anew at every entry, so each entry gets a key of its own.
    const cached = stateDefinition(name).cached;
    const key = cached ? cacheKey(name, params) : `${cacheKey(name, params)}#${++this.entries}`;
    // The shell on view at a whole clearing goes once its screen is left, also for a screen of the same
    // shell: a screen built inside the old shell would go with it at the next change of shell, though
    // the cache still lists it (the search screen lost its hits on the first return from one).
    const again = cacheKey(name, params) === this.onViewAtClearing;
    if (this.shellToRebuild && (this.shellToRebuild !== shell || !again)) {
      this.shellBuilds[this.shellToRebuild] += 1;
      this.shellToRebuild = null;
      this.onViewAtClearing = null;
    }
    this.current = null;
    const view: CachedView = { key, name, params };
    this.current = view;
    if (cached) {
      this.views = this.views.filter((cached) => cached.key !== key);
      this.views.push(view);
      while (this.views.length > this.size) this.views.shift();
    }
    return key;
  }

  /**
   * Drops every cached screen, or those of the given states. The screen on view is no longer cached,
   * so it stays only until it is left. A whole clearing also drops the shells; the shell on view is
   * rebuilt once it is left.
   */
  clear(states?: readonly StateName[]): void {
    this.views = this.views.filter((view) => states !== undefined && !states.includes(view.name));
    if (states) return;
    const onView = this.current ? stateDefinition(this.current.name).shell : null;
    for (const shell of ['app', 'app2'] as const) {
      if (shell === onView) {
        this.shellToRebuild = shell;
        this.onViewAtClearing = this.current ? cacheKey(this.current.name, this.current.params) : null;
      } else this.shellBuilds[shell] += 1;
    }
  }
}
