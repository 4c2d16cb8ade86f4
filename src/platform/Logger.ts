/** Levels of the one logger of the client; debug is dropped in production builds. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  /** False when debug lines are dropped, so work done only to write one can be skipped; absent: kept. */
  readonly debugEnabled?: boolean;
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}
