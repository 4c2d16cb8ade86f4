import type { ApiRouter, StandInContext } from '../context';
import { isDateText } from '../http/bodyRules';
import { ApiError } from '../http/replies';

function requireDateText(value: string | undefined): void {
  if (!isDateText(value)) throw new ApiError(400, 'query date must be a date text like "Tue Jan 02 2024"');
}

/** Server-side user settings, the user's mail accounts and the font of the user's own mail text. */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  api.get('/api/devices_v3/getUserSetting', { p1: 'user' }, ({ query, state }) => {
    requireDateText(query.date);
    const key = query.key;
    if (key === undefined || key === '') throw new ApiError(400, 'missing query key');
    // An unknown setting is answered with null, as the service does for a setting never saved.
    return Object.prototype.hasOwnProperty.call(state.settings, key) ? state.settings[key] : null;
  });

  api.post('/api/devices_v3/getUserMailAccounts', { p1: 'user', body: {} }, ({ query, state }) => {
    requireDateText(query.date);
    return state.accounts;
  });

  api.post('/api/Devices_v3/GetUserFontStyle', { p1: 'user', body: {} }, ({ state }) => state.fontStyle);
}
