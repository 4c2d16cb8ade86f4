import type { Logger, LogLevel } from '../Logger';

export interface LogEntry {
  level: LogLevel;
  message: string;
  details: unknown[];
}

/** A logger that keeps every line, so tests can check what was (and was not) logged. */
export class FakeLogger implements Logger {
  readonly entries: LogEntry[] = [];

  debug(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'debug', message, details });
  }
  info(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'info', message, details });
  }
  warn(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'warn', message, details });
  }
  error(message: string, ...details: unknown[]): void {
    this.entries.push({ level: 'error', message, details });
  }

  /** Everything logged as one text, details included, for searching for secrets. */
  text(): string {
    return this.entries
      .map((entry) => [entry.level, entry.message, ...entry.details.map(describe)].join(' '))
      .join('\n');
  }
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message} ${describe({ ...detail })}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}
