/** The two shells: `app` carries the side menus, `app2` has none. */
export type ShellName = 'app' | 'app2';

export type StateName =
  | 'app.folder'
  | 'app.refreshFolder'
  | 'app.draft'
  | 'app.searchEmail'
  | 'app2.login'
  | 'app2.home'
  | 'app2.settings'
  | 'app2.offline'
  | 'app2.emailView'
  | 'app2.emailViewFromSearch'
  | 'app2.emailViewZoom'
  | 'app2.sendEmail'
  | 'app2.sendEmailFromContacts'
  | 'app2.contacts'
  | 'app2.calendar';

/** Parameters travel as texts, as they do in the address. */
export type StateParams = Record<string, string>;

/** Values a caller may pass; they are turned into texts and only the state's own keys are kept. */
export type StateParamInput = Record<string, string | number | boolean | null | undefined>;

export interface StateDefinition {
  name: StateName;
  shell: ShellName;
  /** Address of the screen inside its shell, with `:name` for each parameter. */
  url: string;
  controller: string;
  page: string;
  /** A cached screen stays built and is shown again on re-entry with the same parameters. */
  cached: boolean;
}

const SHELL_URL: Record<ShellName, string> = { app: '/app', app2: '/app2' };

export const STATES: readonly StateDefinition[] = [
  {
    name: 'app.folder',
    shell: 'app',
    url: '/folder/:id/:forceRefresh/:emailId',
    controller: 'FolderController',
    page: 'views/folder',
    cached: true,
  },
  {
    name: 'app.refreshFolder',
    shell: 'app',
    url: '/refreshFolder/:id/:forceRefresh',
    controller: 'FolderController',
    page: 'views/folder',
    cached: false,
  },
  {
    name: 'app.draft',
    shell: 'app',
    url: '/folder/:id',
    controller: 'FolderController',
    page: 'views/folder',
    cached: false,
  },
  {
    name: 'app.searchEmail',
    shell: 'app',
    url: '/searchEmail/:entityId',
    controller: 'SearchEmailController',
    page: 'views/searchEmail',
    cached: true,
  },
  {
    name: 'app2.login',
    shell: 'app2',
    url: '/login',
    controller: 'LoginController',
    page: 'views/login',
    cached: false,
  },
  {
    name: 'app2.home',
    shell: 'app2',
    url: '/home',
    controller: 'HomeController',
    page: 'views/home',
    cached: true,
  },
  {
    name: 'app2.settings',
    shell: 'app2',
    url: '/settings',
    controller: 'SettingsController',
    page: 'views/settings',
    cached: true,
  },
  {
    name: 'app2.offline',
    shell: 'app2',
    url: '/offline',
    controller: 'OfflineController',
    page: 'views/offline',
    cached: false,
  },
  {
    name: 'app2.emailView',
    shell: 'app2',
    url: '/emailView/:entityId/:emailId/:fromSearch',
    controller: 'EmailViewController',
    page: 'views/emailView',
    cached: false,
  },
  {
    name: 'app2.emailViewFromSearch',
    shell: 'app2',
    url: '/emailViewFromSearch/:entityId/:emailId/:fromSearch',
    controller: 'EmailViewController',
    page: 'views/emailView',
    cached: true,
  },
  {
    name: 'app2.emailViewZoom',
    shell: 'app2',
    url: '/emailViewZoom/:entityId/:emailId/:fromSearch',
    controller: 'EmailViewZoomController',
    page: 'views/emailViewZoom',
    cached: false,
  },
  {
    name: 'app2.sendEmail',
    shell: 'app2',
    url: '/sendEmail/:action/:entityId/:emailId/:to',
    controller: 'SendEmailController',
    page: 'views/sendEmail',
    cached: false,
  },
  {
    name: 'app2.sendEmailFromContacts',
    shell: 'app2',
    url: '/sendEmailFromContacts/:action/:entityId/:emailId/:to',
    controller: 'SendEmailController',
    page: 'views/sendEmail',
    cached: false,
  },
  {
    name: 'app2.contacts',
    shell: 'app2',
    url: '/contacts',
    controller: 'ContactsController',
    page: 'views/contacts',
    cached: true,
  },
  {
    name: 'app2.calendar',
    shell: 'app2',
    url: '/calendar',
    controller: 'CalendarController',
    page: 'views/calendar',
    cached: false,
  },
];

const BY_NAME = new Map(STATES.map((state) => [state.name, state]));

export function stateDefinition(name: StateName): StateDefinition {
  const state = BY_NAME.get(name);
  if (!state) throw new Error(`Unknown navigation state ${String(name)}`);
  return state;
}

export function isStateName(name: string): name is StateName {
  return BY_NAME.has(name as StateName);
}

/** The parameter names a state carries, in the order of its address. */
export function paramNames(name: StateName): string[] {
  return [...stateDefinition(name).url.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1]!);
}

/** Keeps exactly the state's own parameters, as texts; missing ones stay out. */
export function normaliseParams(name: StateName, input: StateParamInput = {}): StateParams {
  const params: StateParams = {};
  for (const key of paramNames(name)) {
    const value = input[key];
    if (value !== undefined && value !== null) params[key] = String(value);
  }
  return params;
}

/** The full address of a state, each parameter percent-encoded so a value cannot add path segments. */
export function stateUrl(name: StateName, params: StateParams): string {
  const state = stateDefinition(name);
  const path = state.url.replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? ''));
  return SHELL_URL[state.shell] + path;
}

/** Reads a state and its parameters back from an address; null when none matches. */
export function parseStateUrl(url: string): { name: StateName; params: StateParams } | null {
  const path = url.split(/[?#]/)[0] ?? '';
  for (const state of STATES) {
    const names: string[] = [];
    const pattern = (SHELL_URL[state.shell] + state.url).replace(/:([A-Za-z]+)/g, (_, key: string) => {
      names.push(key);
      return '([^/]*)';
    });
    const match = new RegExp(`^${pattern}$`).exec(path);
    if (!match) continue;
    const params: StateParams = {};
    names.forEach((key, i) => {
      const value = match[i + 1];
      if (value) params[key] = decodeURIComponent(value);
    });
    return { name: state.name, params };
  }
  return null;
}

/** One key per state and parameter set: a cached screen serves exactly one such set. */
export function cacheKey(name: StateName, params: StateParams): string {
  const keys = paramNames(name);
  return [name, ...keys.map((key) => `${key}=${params[key] ?? ''}`)].join('|');
}
