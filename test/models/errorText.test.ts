import { describe, expect, it } from 'vitest';
import { errorDetailText, errorLogText, errorText, errorTextWithCause } from '@/models/errorText';

const circular: { self?: unknown } = {};
circular.self = circular;
const withCause = new TypeError('Failed to fetch', { cause: new Error('ECONNREFUSED') });

describe('error texts', () => {
  it.each([
    ['an error', new RangeError('too far'), 'too far', 'too far', 'too far', 'RangeError: too far'],
    ['an error without a message', new Error(''), '', '', '', 'Error'],
    [
      'an error with a cause',
      withCause,
      'Failed to fetch',
      'Failed to fetch',
      'Failed to fetch: ECONNREFUSED',
      'TypeError: Failed to fetch',
    ],
    ['a string', 'offline', 'offline', 'offline', 'offline', 'offline'],
    ['an object', { code: 7 }, '[object Object]', '{"code":7}', '[object Object]', 'unknown error'],
    ['a circular object', circular, '[object Object]', '[object Object]', '[object Object]', 'unknown error'],
    ['undefined', undefined, 'undefined', 'undefined', 'undefined', 'unknown error'],
  ])('%s', (_, error, plain, detail, cause, log) => {
    expect([
      errorText(error),
      errorDetailText(error),
      errorTextWithCause(error),
      errorLogText(error),
    ]).toEqual([plain, detail, cause, log]);
  });

  it('keeps a record carried by an error out of the log text', () => {
    const error = Object.assign(new Error('denied'), { record: { password: 'secret' } });
    expect(errorLogText(error)).toBe('Error: denied');
    expect(errorLogText({ password: 'secret' })).toBe('unknown error');
  });
});
