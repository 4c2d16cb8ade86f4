import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/server';
import { DAY_MS } from '../../devserver/seed/dates';
import { send, signIn } from './standInClient';

let standIn: StandIn;
let token: string;

/** A fixed "today" for the seed, so the days of the mails do not move with the clock. */
const TODAY = new Date(Date.UTC(2024, 4, 15, 12, 0, 0));

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testControls: true, quiet: true, anchor: TODAY });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  token = await signIn(standIn);
});

/** The ids a download page of 1000 gives for a start date and a number of days. */
async function downloaded(fromDate: Date, totalDays: number): Promise<number[]> {
  const reply = await send(standIn, 'POST', '/api/Devices_v3/PrepareForOffline?p1=demo12', {
    token,
    body: {
      IncludeBodies: false,
      PageNo: 1,
      PageSize: 1000,
      FromDate: fromDate.toISOString(),
      TotalDays: totalDays,
      LocalActions: [],
      LocalEmails: [],
      AccountFilter: '',
      Drafts: [],
    },
  });
  expect(reply.status).toBe(200);
  return (JSON.parse(reply.text) as { docs: { id: number }[] }).docs
    .map((doc) => doc.id)
    .sort((a, b) => a - b);
}

/** The in-and-out mails the stand-in holds that were sent from `nearest` to `farthest` UTC days ago. */
function sentDaysAgo(nearest: number, farthest: number): number[] {
  const today = Math.floor(TODAY.getTime() / DAY_MS);
  return standIn.state
    .mailsIn(7)
    .filter((mail) => {
      const daysAgo = today - Math.floor(Date.parse(`${mail.send_date}Z`) / DAY_MS);
      return daysAgo >= nearest && daysAgo <= farthest;
    })
    .map((mail) => mail.id)
    .sort((a, b) => a - b);
}

describe('the offline download of the stand-in', () => {
  it.each([
    ['the form as it opens: the week up to today', 0, 6],
    ['one day alone, the day of "From date"', 1, 0],
    ['three days up to a week ago', 7, 3],
  ])('takes the days up to "From date": %s', async (_, daysAgo, totalDays) => {
    const fromDate = new Date(TODAY.getTime() - daysAgo * DAY_MS);
    const expected = sentDaysAgo(daysAgo, daysAgo + totalDays);
    expect(expected.length).toBeGreaterThan(0);
    expect(await downloaded(fromDate, totalDays)).toEqual(expected);
  });
});
