import type { ApiRouter, StandInContext } from '../context';

/** The folder tree, one level at a time or whole, with unseen counts worked out from the mails. */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  // The children of a folder; 0 asks for the top level. An unknown folder has no children.
  api.post<{ entity_id: number; device_id: string }>(
    '/api/devices_v3/getInnerFolders',
    { p1: 'user', body: { entity_id: 'number', device_id: 'string' } },
    ({ body, state }) => state.childCounters(body.entity_id),
  );

  // The level that holds a folder: the folder and its siblings. An unknown folder gives the top level.
  api.post<{ entity_id: number }>(
    '/api/Devices_v3/getOuterFolders',
    { p1: 'user', body: { entity_id: 'number' } },
    ({ body, state }) => state.childCounters(state.folder(body.entity_id)?.parent_id ?? 0),
  );

  api.post<{ asAt: string }>(
    '/api/Devices_v3/GetCounters',
    { p1: 'user', body: { asAt: 'isoTime' } },
    ({ state }) => ({ counters: state.allCounters() }),
  );
}
