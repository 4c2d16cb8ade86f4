import type { Logger, LogLevel } from '../Logger';

type Sink = Pick<Console, LogLevel>;

/** Writes to the console; debug lines are dropped unless the build is a debug build. */
export class ConsoleLogger implements Logger {
  constructor(
    readonly debugEnabled: boolean,
    private readonly sink: Sink = console,
  ) {}

  debug(message: string, ...details: unknown[]): void {
    if (this.debugEnabled) this.sink.debug(message, ...details);
  }

  info(message: string, ...details: unknown[]): void {
    this.sink.info(message, ...details);
  }

  warn(message: string, ...details: unknown[]): void {
    this.sink.warn(message, ...details);
  }

  error(message: string, ...details: unknown[]): void {
    this.sink.error(message, ...details);
  }
}
