import type { IEmail } from '@/models';

/** A received mail header as a page row carries it. */
export function mail(id: number, overrides: Partial<IEmail> = {}): IEmail {
  return {
    id,
    subject: `Subject ${id}`,
    sender_name: 'Ann Sender',
    sender_mail: 'ann@example.test',
    to_mail: 'me@example.test',
    seen: 0,
    icon_byte: 0,
    flag_byte: 0,
    info_byte: 0,
    has_att: 0,
    send_date: '2024-05-01T10:00:00',
    ...overrides,
  };
}

/** Ids from low to high, both included. */
export function range(low: number, high: number): number[] {
  return Array.from({ length: high - low + 1 }, (_, i) => low + i);
}
