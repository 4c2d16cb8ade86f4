import { afterEach, describe, expect, it } from 'vitest';
import { localDateText } from '@/models';

describe('localDateText', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it.each(['Pacific/Auckland', 'America/Los_Angeles', 'UTC'])(
    'gives the local calendar date near midnight in %s',
    (zone) => {
      process.env.TZ = zone;
      expect(localDateText(new Date(2024, 0, 1, 0, 30))).toBe('2024-01-01');
      expect(localDateText(new Date(2024, 11, 31, 23, 45))).toBe('2024-12-31');
    },
  );
});
