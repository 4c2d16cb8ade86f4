/*
 * Checks the small parts a request relies on: reading reply text, counting received kilobytes,
 * reducing a configured server to its origin, and writing dates. They are called directly, with a
 * memory store and fakes in place of the platform, and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/browser/storage';
import { FakeLogger, FakePopups } from '@/platform/fakes';
import { dateText, isoTimeText } from '@/services/communicator/dates';
import { parseJSON, RequestFrame } from '@/services/communicator/requestFrame';
import { serverOrigin } from '@/services/communicator/serverOrigin';
import type { CommunicatorDb } from '@/services/communicator/deps';

// Text that is not JSON comes back unchanged instead of throwing, so a bare `invalid-token` and
// the quoted one give the same string.
describe('parseJSON', () => {
  it.each([
    ['[1,2]', [1, 2]],
    ['abc', 'abc'],
    ['', ''],
    ['123', 123],
    ['"invalid-token"', 'invalid-token'],
    ['invalid-token', 'invalid-token'],
    ['null', null],
  ])('reads %j', (text, value) => {
    expect(parseJSON(text)).toEqual(value);
  });
});

describe('received-kilobytes counter', () => {
  const frameWith = (stored: string | null) => {
    const persistent = new MemoryStore();
    // With null the key stays absent, which is a different start from a stored "0".
    if (stored !== null) persistent.set('bytes', stored);
    const frame = new RequestFrame({
      db: {} as CommunicatorDb,
      http: { request: () => Promise.reject(new Error('unused')) },
      popups: new FakePopups(),
      logger: new FakeLogger(),
      persistent,
      rules: { debug: true, domainSuffix: 'kovra.com' },
    });
    return { frame, persistent };
  };

  // Each length is rounded to the nearest kilobyte, halves upwards: 511 / 1024 is just under 0.5
  // and gives 0, 512 gives 1, and 1536 / 1024 = 1.5 gives 2.
  it.each([
    [511, '0'],
    [512, '1'],
    [1535, '1'],
    [1536, '2'],
  ])('a reply of %i bytes adds to an empty counter up to %s', (length, total) => {
    const { frame, persistent } = frameWith(null);
    frame.countSize(length);
    expect(persistent.get('bytes')).toBe(total);
  });

  it('adds each reply rounded on its own and leaves the counter alone without a length', () => {
    const { frame, persistent } = frameWith('10');
    // 600 bytes round to 1, so two replies make 10 + 1 + 1 = 12. Rounding their sum, 1200 bytes,
    // would give only 11.
    frame.countSize(600);
    frame.countSize(600);
    frame.countSize(undefined);
    expect(persistent.get('bytes')).toBe('12');
  });
});

describe('server address', () => {
  const debug = { debug: true, domainSuffix: 'kovra.com' };
  const production = { debug: false, domainSuffix: 'kovra.com' };

  // Scheme, host and port are kept; credentials, path, query and fragment are dropped. A server
  // without a scheme gets https.
  it.each([
    ['https://mail.kovra.com', 'https://mail.kovra.com'],
    ['https://mail.kovra.com/evil/path?x=1#frag', 'https://mail.kovra.com'],
    ['https://user:pw@mail.kovra.com:8443/x', 'https://mail.kovra.com:8443'],
    ['mail.kovra.com', 'https://mail.kovra.com'],
    ['http://localhost:8100/', 'http://localhost:8100'],
  ])('in a debug build %s goes to %s', (server, origin) => {
    expect(serverOrigin(server, debug)).toBe(origin);
  });

  // The first address fails on its scheme alone, since its host is in the domain. The last one
  // merely begins with the domain, so the match has to be made at the end of the host name.
  it.each([
    'http://mail.kovra.com',
    'https://elsewhere.example',
    'ftp://mail.kovra.com',
    '',
    'https://',
    'https://kovra.com.evil.example',
  ])('a production build refuses %j', (server) => {
    expect(() => serverOrigin(server, production)).toThrow();
  });

  it('a production build accepts the service domain and its sub-domains', () => {
    expect(serverOrigin('https://acme.kovra.com', production)).toBe('https://acme.kovra.com');
    // The host comes back in lower case, and the bare domain counts as well as its sub-domains.
    expect(serverOrigin('https://KOVRA.com', production)).toBe('https://kovra.com');
  });
});

describe('date forms', () => {
  it('writes the date text with English names and a two-digit day', () => {
    // Built from local date parts, with month 0 for January, so the expected text holds in any
    // time zone.
    expect(dateText(new Date(2024, 0, 2, 23, 59))).toBe('Tue Jan 02 2024');
  });
  it('writes the ISO time text in UTC with milliseconds', () => {
    expect(isoTimeText(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)))).toBe('2024-01-02T03:04:05.006Z');
  });
});
