import { describe, expect, it } from 'vitest';
import type { LogLevel } from '@/platform/Logger';
import { ConsoleLogger } from '@/platform/browser/ConsoleLogger';

function sink() {
  const lines: { level: LogLevel; args: unknown[] }[] = [];
  const write =
    (level: LogLevel) =>
    (...args: unknown[]) =>
      lines.push({ level, args });
  return {
    lines,
    console: { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') },
  };
}

function logAll(logger: ConsoleLogger): void {
  logger.debug('d', 1);
  logger.info('i');
  logger.warn('w');
  logger.error('e', { code: 5 });
}

describe('ConsoleLogger', () => {
  it('writes every level in a debug build, each to its own console method', () => {
    const out = sink();
    logAll(new ConsoleLogger(true, out.console));
    expect(out.lines).toEqual([
      { level: 'debug', args: ['d', 1] },
      { level: 'info', args: ['i'] },
      { level: 'warn', args: ['w'] },
      { level: 'error', args: ['e', { code: 5 }] },
    ]);
  });

  it('drops debug lines when the build is not a debug build', () => {
    const out = sink();
    logAll(new ConsoleLogger(false, out.console));
    expect(out.lines.map((line) => line.level)).toEqual(['info', 'warn', 'error']);
  });
});
