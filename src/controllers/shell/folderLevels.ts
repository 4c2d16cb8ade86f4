import type { ICounter } from '@/models';

/** The folder records of an answer, or null when the answer is no list of records. */
export function folderListOf(answer: unknown): ICounter[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(
    (row): row is ICounter => typeof row === 'object' && row !== null && !Array.isArray(row),
  );
}
