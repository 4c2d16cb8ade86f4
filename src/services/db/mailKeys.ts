import type { Logger } from '@/platform/Logger';

/** Whether a value can be a mail id: a positive whole number within the exact range of a double. */
export function isMailId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * Keeps the records of a bulk write whose key is valid. A record without one would make the database
 * reject the whole write, so it is dropped and logged (its key kind only, never its content).
 */
export function withValidKeys<T>(
  records: readonly T[],
  keyOf: (record: T) => unknown,
  isValid: (key: unknown) => boolean,
  logger: Logger,
  store: string,
): T[] {
  const kept: T[] = [];
  let skipped = 0;
  for (const record of records) {
    if (record !== null && typeof record === 'object' && isValid(keyOf(record))) kept.push(record);
    else skipped += 1;
  }
  if (skipped > 0) logger.warn(`${store}: skipped ${skipped} record(s) without a valid key`);
  return kept;
}
