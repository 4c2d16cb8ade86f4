/*
 * Pins how a typed server address becomes the one that is contacted. Outside debug mode http turns
 * into https, a host without the domain suffix gets it appended, and ftp and javascript addresses
 * are refused. In debug mode the text is kept as typed.
 */
import { describe, expect, it } from 'vitest';
import { applyServerRule, upgradeScheme } from '@/controllers/serverRule';

const production = { debug: false, domainSuffix: 'kovra.com' };

describe('the server rule outside debug mode', () => {
  it.each([
    ['https://acme', 'https://acme.kovra.com'],
    ['HTTP://AcMe', 'https://acme.kovra.com'],
    ['https://Mail.Kovra.COM', 'https://Mail.Kovra.COM'],
    ['http://mail.kovra.com', 'https://mail.kovra.com'],
    // The suffix goes to the host alone, never after the port or a path.
    ['https://acme:8443', 'https://acme.kovra.com:8443'],
    ['https://acme/path', 'https://acme.kovra.com/path'],
    // Look-alike hosts become hosts of the service and never receive the password.
    ['https://kovra.com.evil.net', 'https://kovra.com.evil.net.kovra.com'],
    ['https://evilkovra.com', 'https://evilkovra.com.kovra.com'],
    ['https://user@evil.net', 'https://evil.net.kovra.com'],
  ])('%s is sent to %s', (typed, sent) => {
    expect(applyServerRule(typed, production)).toEqual({ ok: true, server: sent });
  });

  it('a rewritten address passes the second time unchanged', () => {
    const first = applyServerRule('https://acme', production);
    // `first.ok` narrows the result so that `server` can be read; a refusal would give false and
    // fail the comparison.
    expect(first.ok && applyServerRule(first.server, production)).toEqual(first);
  });

  it.each(['ftp://acme.kovra.com', 'javascript://acme'])('%s is refused', (typed) => {
    expect(applyServerRule(typed, production).ok).toBe(false);
  });

  it('debug mode sends the text exactly as typed', () => {
    const debug = { debug: true, domainSuffix: 'kovra.com' };
    expect(upgradeScheme('http://127.0.0.1:8100', debug)).toBe('http://127.0.0.1:8100');
    expect(applyServerRule('http://127.0.0.1:8100', debug)).toEqual({
      ok: true,
      server: 'http://127.0.0.1:8100',
    });
  });
});
