/*
 * Checks how a request frame sorts a reply into accepted, refused, invalid token, not from the
 * service, or transport failure, and how the single readers judge a value. The first group sends
 * real requests to the fake server through a frame built for each test, with a recording wrapper
 * round the HTTP client. A reader passed as accept decides whether the reply has the form the
 * operation expects; without one, the frame's general checks still apply. The second group calls
 * the readers directly, with no request at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../devserver/testing/faults';
import { dateText } from '@/services/communicator/dates';
import { FetchHttpClient } from '@/platform/browser/FetchHttpClient';
import type { HttpReply, HttpRequest } from '@/platform/HttpClient';
import {
  confirmation,
  either,
  jsonList,
  jsonNumber,
  jsonRecord,
  jsonText,
  numberList,
  text,
  type ReplyReader,
} from '@/services/communicator/replies';
import {
  MAX_REPLY_CHARS,
  NOT_SERVICE_TEXT,
  RequestFrame,
  UNREACHABLE_TEXT,
  type FrameOutcome,
} from '@/services/communicator/requestFrame';
import { useStandIn } from './standInKit';

const kit = useStandIn();
/**
 * One endpoint carries every case. What comes back is set by the fault, so the path has no bearing
 * on the form of the reply.
 */
const PATH = '/api/Devices_v3/Ping';
const PORTAL = '<!DOCTYPE html>\n<html><head><title>Guest Wi-Fi</title></head><body>Accept</body></html>';

let frame: RequestFrame;
let sent: HttpRequest[];

// Builds a frame of its own beside the kit's communicator, because the tests need to see the
// request as handed to the HTTP client, including options such as maxBodyChars that the server
// does not receive.
beforeEach(async () => {
  await kit.signIn();
  sent = [];
  const http = new FetchHttpClient();
  frame = new RequestFrame({
    db: kit.db,
    http: {
      request: (request: HttpRequest): Promise<HttpReply> => {
        // Recorded before it is passed on, so a request that later fails is in the list too.
        sent.push(request);
        return http.request(request);
      },
    },
    popups: kit.popups,
    logger: kit.logger,
    persistent: kit.persistent,
    rules: { debug: true, domainSuffix: 'kovra.com' },
  });
});

/**
 * Sends one request, with an optional fault that is used up by it. With null the server gives its
 * own reply; without accept the frame runs with no reader.
 */
function ask<T>(fault: Omit<Fault, 'endpoint'> | null, accept?: ReplyReader<T>): Promise<FrameOutcome<T>> {
  if (fault) kit.standIn.faults.set({ endpoint: PATH, ...fault, times: 1 });
  return frame.send<T>({
    operation: 'probe',
    method: 'POST',
    path: PATH,
    query: [['date', dateText()]],
    body: {},
    // Short only where the fault is a delay, so a slow machine never turns a reply into a time-out.
    timeoutSeconds: fault?.delayMs ? 0.3 : 30,
    accept,
  });
}

describe('the reply reader', () => {
  // The argument of confirmation is the error text for a reply of false, so it plays no part when
  // the reply is true.
  it('accepts the reply the operation names and hands over its value, typed', async () => {
    const outcome = await ask(null, confirmation('no'));
    expect(outcome).toMatchObject({ ok: true, kind: 'accepted', value: true, raw: 'true' });
  });

  // The rows pin the order of the checks. A 503 is reported by its status although it has a body,
  // and the token message is recognised with quotes and white space round it before the reader is
  // asked. Null, 42 and the empty body get as far as the reader, which wants true or false. The
  // 0.3 s in the time-out text is the limit that ask sets for delayed replies.
  it.each([
    ['a 500 status', { status: 500 }, 'transport', '500 Internal Server Error'],
    ['a 503 status with a body', { status: 503, rawReply: 'down' }, 'transport', '503 Service Unavailable'],
    ['a time-out', { delayMs: 3000 }, 'transport', 'Time-out after 0.3 s'],
    ['a dropped connection', { drop: true }, 'transport', UNREACHABLE_TEXT],
    ['invalid-token', { rawReply: 'invalid-token' }, 'invalid-token', 'invalid-token'],
    ['"invalid-token"', { rawReply: '"invalid-token"' }, 'invalid-token', 'invalid-token'],
    ['invalid-token and a line break', { rawReply: 'invalid-token\n' }, 'invalid-token', 'invalid-token'],
    [
      'white space round invalid-token',
      { rawReply: '  invalid-token\r\n' },
      'invalid-token',
      'invalid-token',
    ],
    ['a quoted one with white space', { rawReply: '"invalid-token "' }, 'invalid-token', 'invalid-token'],
    ['a portal page', { rawReply: PORTAL }, 'not-service', NOT_SERVICE_TEXT.webPage],
    ['a cut JSON record', { rawReply: '{"counters":[1,' }, 'not-service', NOT_SERVICE_TEXT.brokenJson],
    ['a cut JSON text', { rawReply: ' "abc,' }, 'not-service', NOT_SERVICE_TEXT.brokenJson],
    ['a cut JSON list', { rawReply: '[1,' }, 'not-service', NOT_SERVICE_TEXT.brokenJson],
    ['null', { rawReply: 'null' }, 'not-service', /not true or false/],
    ['a number', { rawReply: '42' }, 'not-service', /not true or false/],
    ['the wrong shape', { rawReply: '{"ok":true}' }, 'not-service', /not true or false/],
    ['an empty body', { rawReply: '' }, 'not-service', /not true or false/],
    ['a refusal', { rawReply: 'false' }, 'refused', 'the service said no'],
  ] as const)('%s gives its failure kind and a clean text', async (_what, fault, kind, error) => {
    const outcome = await ask(fault, confirmation('the service said no'));
    expect(outcome.ok).toBe(false);
    // Narrows the type so that the failure fields can be read. It cannot hide a wrong success,
    // since the line above has already failed the test in that case.
    if (outcome.ok) return;
    expect(outcome.kind).toBe(kind);
    if (typeof error === 'string') expect(outcome.error).toBe(error);
    else expect(outcome.error).toMatch(error);
    // What may be shown never holds the address, p1 or the token.
    const shown = `${outcome.error} ${JSON.stringify(outcome.record)}`;
    expect(shown).not.toContain('p1=');
    expect(shown).not.toContain(kit.standIn.url.replace(/^https?:\/\//, ''));
    expect(shown).not.toContain((await kit.db.getCredentialsDbAsync())!.token);
  });

  it('a timed-out exchange is marked in its record', async () => {
    // The reply is held for 3000 ms against a limit of 300 ms, so the time-out comes first. The
    // expression is true only for a failure whose record has the mark.
    const outcome = await ask({ delayMs: 3000 }, confirmation('no'));
    expect(!outcome.ok && outcome.record.timedOut).toBe(true);
  });

  it('a reply above the cap is not read to its end and is not the service reply', async () => {
    // 5,242,880 times "1," plus the brackets and the last 1 make 10,485,763 characters. It is a
    // valid JSON list, so size is the only ground for refusing it.
    const huge = `[${'1,'.repeat(5 * 1024 * 1024)}1]`;
    expect(huge.length).toBeGreaterThan(MAX_REPLY_CHARS);
    const outcome = await ask({ rawReply: huge }, jsonList());
    expect(outcome).toMatchObject({ ok: false, kind: 'not-service', error: NOT_SERVICE_TEXT.tooLarge });
    // Also fails for an accepted outcome, because the expression would then be false and not
    // undefined.
    expect(!outcome.ok && outcome.reply).toBeUndefined();
    // The cap travels with the request, which lets the HTTP client stop reading before the whole
    // body is in memory.
    expect(sent[0]?.maxBodyChars).toBe(MAX_REPLY_CHARS);
  });

  it('an operation may allow a larger reply', async () => {
    // Calls the frame directly because ask has no way to pass a larger limit. The text is the same
    // as in the test above, so maxReplyChars makes the difference.
    const big = `[${'1,'.repeat(5 * 1024 * 1024)}1]`;
    kit.standIn.faults.set({ endpoint: PATH, rawReply: big, times: 1 });
    const outcome = await frame.send({
      operation: 'probe',
      method: 'POST',
      path: PATH,
      query: [['date', dateText()]],
      accept: numberList,
      maxReplyChars: 2 * big.length,
    });
    // One number for each repetition and one for the closing 1: 5,242,881 in all.
    expect(outcome.ok && outcome.value.length).toBe(5 * 1024 * 1024 + 1);
  });

  it('without a reader any reply of the service is accepted, but never a web page, a cut reply or invalid-token', async () => {
    expect(await ask({ rawReply: '"Quota nearly reached"' })).toMatchObject({ ok: true });
    // Empty is an answer when no reader is given, whereas confirmation turns the same body down.
    expect(await ask({ rawReply: '' })).toMatchObject({ ok: true, value: '' });
    expect(await ask({ rawReply: 'anna,ben,' })).toMatchObject({ ok: true, value: 'anna,ben,' });
    for (const cut of ['"anna,', '{"a":', '[1,'])
      expect(await ask({ rawReply: cut })).toMatchObject({ ok: false, kind: 'not-service' });
    expect(await ask({ rawReply: PORTAL })).toMatchObject({ ok: false, kind: 'not-service' });
    expect(await ask({ rawReply: 'invalid-token\n' })).toMatchObject({ ok: false, kind: 'invalid-token' });
  });

  // The record parses but is not a list. The failure carries it as an object, not as raw text, so
  // a caller can still look into it.
  it('a reply that is not accepted is kept on the failure for the caller, parsed', async () => {
    expect(await ask({ rawReply: '{"docs":"none"}' }, jsonList())).toMatchObject({
      ok: false,
      kind: 'not-service',
      reply: { docs: 'none' },
    });
  });
});

describe('reply forms', () => {
  // Hands a reader both the parsed value and the raw text; text that is not JSON stands as its own
  // value. A reader may need both: '""' and an empty body both give an empty value, and only the
  // raw text shows that the first was JSON.
  const read = <T>(reader: ReplyReader<T>, raw: string) => {
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = raw;
    }
    return reader.read(value, raw);
  };

  // The pairs mark the borders of each form. jsonRecord wants every named key and refuses a list
  // even if its item has them; jsonNumber refuses a quoted 17; jsonText refuses a bare OK; text
  // takes bare words but refuses 12, which parses as a number.
  it.each([
    [jsonRecord('id', 'startTime'), '{"id":1,"startTime":"x"}', true],
    [jsonRecord('id', 'startTime'), '{"id":1}', false],
    [jsonRecord('id'), '[{"id":1}]', false],
    [jsonRecord('id'), 'null', false],
    [numberList, '[1,2]', true],
    [numberList, '["1"]', false],
    [numberList, '{}', false],
    [jsonNumber, '17', true],
    [jsonNumber, '"17"', false],
    [jsonText(), '""', true],
    [jsonText(), '', false],
    [jsonText(), 'OK', false],
    [text(), 'anna,ole,', true],
    [text(), '12', false],
    [either(jsonNumber, confirmation('no')), 'true', true],
    [either(jsonNumber, confirmation('no')), '5', true],
    [either(jsonNumber, confirmation('no')), 'null', false],
  ] as const)('%#: %s reads %j as accepted: %s', (reader, raw, accepted) => {
    // Looks for the key and not its value, because an accepted value may be falsy, such as the
    // empty text.
    expect('accepted' in read(reader as ReplyReader<unknown>, raw)).toBe(accepted);
  });

  // False is no number, but the second reader knows it as a refusal. That result has to win, or
  // the user would be told of a malformed reply when the service had said no.
  it('a refusal of either reader is the refusal', () => {
    expect(read(either(jsonNumber, confirmation('no')), 'false')).toEqual({ refused: 'no' });
  });
});
