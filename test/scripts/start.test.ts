/*
 * Checks how the PORT setting is read and which server the sign-in form is preset with; a bad
 * setting comes back as an error value.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, debugServerFor, standInPort } from '../../devserver/port';

describe('the port of npm start', () => {
  it.each([
    [undefined, DEFAULT_PORT],
    ['', DEFAULT_PORT],
    ['8520', 8520],
    ['0', 0],
    ['65536', { error: 'PORT must be a port number, not "65536"' }],
    ['eighty', { error: 'PORT must be a port number, not "eighty"' }],
    ['85.5', { error: 'PORT must be a port number, not "85.5"' }],
  ])('PORT %j gives %j', (setting, port) => {
    // '0' is kept as a port instead of counting as missing, and 65536 is one past the highest
    // port.
    expect(standInPort(setting)).toEqual(port);
  });

  it('presets the sign-in form with the stand-in on that port, unless a server is set', () => {
    expect(debugServerFor(8520, undefined)).toBe('http://localhost:8520');
    expect(debugServerFor(8100, '')).toBe('http://localhost:8100');
    expect(debugServerFor(8520, 'http://localhost:9000')).toBe('http://localhost:9000');
  });
});
