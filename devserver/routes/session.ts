import type { ApiRouter, StandInContext } from '../context';
import { isDateText } from '../http/bodyRules';
import { ApiError } from '../http/replies';
import type { ILoginReply } from '../../src/models';

interface LoginBody {
  UserName: string;
  Password: string;
  Date: string;
}

/** The refusal text of a sign-in with an unknown user or a wrong password. */
export const LOGIN_REFUSED = 'The username or password is incorrect';

/** Reachability probe and sign-in. */
export function register(api: ApiRouter, ctx: StandInContext): void {
  // The probe: any success reply means reachable; the query carries p1 and the device's date text.
  api.post('/api/Devices_v3/Ping', { p1: 'user', body: {} }, ({ query }) => {
    if (!isDateText(query.date))
      throw new ApiError(400, 'query date must be a date text like "Tue Jan 02 2024"');
    return true;
  });

  api.post<LoginBody>(
    '/api/devices_v3/login',
    { p1: 'name', auth: false, body: { UserName: 'string', Password: 'string', Date: 'dateText' } },
    ({ body, state }): ILoginReply => {
      const { user } = state;
      // User names are matched without regard to case; passwords exactly.
      if (body.UserName.toLowerCase() !== user.username.toLowerCase() || body.Password !== user.password) {
        ctx.note('sign-in refused');
        return { Error: LOGIN_REFUSED, UserId: 0, Token: '' };
      }
      ctx.note(`sign-in of ${user.username}`);
      return { Error: '', UserId: user.userId, Token: state.tokens.issue(user.userId) };
    },
  );
}
