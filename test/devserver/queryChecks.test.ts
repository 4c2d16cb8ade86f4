/*
 * Checks that the listed GET endpoints refuse a request lacking one of their query keys, and do
 * not call the complete request malformed. A single table holds each path with its full query; the
 * first test expands it into one case per path and key, the second sends each query whole. Both
 * build their URLs with `withoutKey` and send a valid token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/server';
import { DATE_TEXT, send, signIn } from './standInClient';

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testControls: true, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  token = await signIn(standIn);
});

const ISO = '2024-01-02T00:00:00.000Z';

/** Each request with every query key the client sends, p1 first; the table drops one key at a time. */
const GET_QUERIES: [path: string, query: [string, string][]][] = [
  [
    '/api/devices_v3/getUserSetting',
    [
      ['date', DATE_TEXT],
      ['key', 'offlinePageSize'],
    ],
  ],
  [
    '/api/Devices_v3/GetAttachmentLink',
    [
      ['NameOnDisk', 'x.pdf'],
      ['RealFileName', 'x.pdf'],
    ],
  ],
  ['/api/Devices_v3/CheckFileExist', [['filename', 'x.pdf']]],
  [
    '/api/Devices_v3/GetCalendarEntries',
    [
      ['st', ISO],
      ['et', ISO],
      ['u', '12'],
    ],
  ],
  ['/api/Devices_v3/GetCalendarEvent', [['eventId', '1']]],
  ['/api/Devices_v3/GetLookupsBySubjectId', [['subjectId', '7']]],
  ['/api/Devices_v3/GetLookupsBySubjectName', [['subject', 'DateRange']]],
  [
    '/api/Devices_v3/GetContacts_v2',
    [
      ['term', 'ann'],
      ['fields', '1,2,'],
      ['categories', ''],
      ['classFilter', '1'],
    ],
  ],
  [
    '/api/Devices_v3/ContactSearch',
    [
      ['term', 'ann'],
      ['fields', '1,2,3,4,5,6,7,8,9,10'],
      ['categories', ''],
    ],
  ],
  [
    '/api/Devices_v3/GetUserActions',
    [
      ['moduleID', '1'],
      ['entityID', '7'],
      ['docID', '1'],
    ],
  ],
  [
    '/api/Devices_v3/GetClassification',
    [
      ['moduleID', '1'],
      ['entityID', '7'],
      ['docID', '1'],
    ],
  ],
];

/**
 * Puts `p1` first and leaves it in whatever is dropped, so a refusal is due to the named key. A
 * name that matches no key leaves the query whole, which the second test uses. `URLSearchParams`
 * does the escaping: `1,2,` is sent as `1%2C2%2C`.
 */
function withoutKey(path: string, query: [string, string][], dropped: string): string {
  const params = new URLSearchParams([['p1', 'demo12'], ...query.filter(([key]) => key !== dropped)]);
  return `${path}?${params.toString()}`;
}

describe('query checks of the stand-in', () => {
  // Makes one row per key: the calendar entries with `st`, `et` and `u` give three tests. Path and
  // key stand first in the row because the title takes its two `%s` from there.
  it.each(GET_QUERIES.flatMap(([path, query]) => query.map(([key]) => [path, key, query] as const)))(
    '%s refuses a request without %s',
    async (path, key, query) => {
      const reply = await send(standIn, 'GET', withoutKey(path, query, key), { token });
      expect(reply.status).toBe(400);
    },
  );

  it.each(GET_QUERIES)('%s answers a request with every key', async (path, query) => {
    const reply = await send(standIn, 'GET', withoutKey(path, query, ''), { token });
    // A known request may still name nothing the service holds (404), but it is never refused as malformed.
    expect(reply.status).not.toBe(400);
  });
});
