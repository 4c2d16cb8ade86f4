/*
 * Checks the date text shown for a mail: its own text comes first, then its formatted send date,
 * then nothing. The tests switch the process time zone, since a date without a zone must keep its
 * clock time while one with a zone moves to local time. The parser is also held against the
 * date-fns ISO reader, whose result serves as the expected value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isValid, lightFormat, parseISO } from 'date-fns';
import { dateLine } from '@/components/emailViewer/bodyText';
import { dateText, sendDateText } from '@/viewModels/sendDate';
import type { IEmail } from '@/models';

const mail = (fields: Partial<IEmail>): IEmail => ({ id: 1, subject: 's', ...fields }) as IEmail;

describe('the send date a mail shows', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  it.each([
    [
      'its own date text',
      { send_date_text: '10:00 01-05-2024 [UTC+2]', send_date: '2020-01-01T00:00:00' },
      '10:00 01-05-2024 [UTC+2]',
    ],
    [
      'its send date without a text, as a single mail comes',
      { send_date: '2024-05-01T09:05:00' },
      '09:05 01-05-2024',
    ],
    [
      'its send date when the text is empty',
      { send_date_text: '', send_date: '2024-05-01T09:05:00' },
      '09:05 01-05-2024',
    ],
    ['nothing for an unreadable date', { send_date: 'soon' }, ''],
    ['nothing without either', {}, ''],
  ])('is %s', (_, fields, text) => {
    expect(sendDateText(mail(fields))).toBe(text);
  });

  it.each(['Pacific/Auckland', 'America/Los_Angeles', 'UTC'])(
    'in %s keeps the wall-clock time of a date without zone and turns a UTC date into local time',
    (zone) => {
      // The zone has to be set before the dates below are built and read, because their local
      // hours depend on it.
      process.env.TZ = zone;
      expect(sendDateText(mail({ send_date: '2024-05-01T23:30:00' }))).toBe('23:30 01-05-2024');
      const utc = new Date(Date.UTC(2024, 4, 1, 23, 30));
      const local = `${String(utc.getHours()).padStart(2, '0')}:30`;
      // Only the time is compared, as the day can shift: 23:30 UTC is 11:30 on the next day in
      // Auckland. The minutes stay 30 because these zones are whole hours from UTC.
      expect(sendDateText(mail({ send_date: utc.toISOString() }))).toMatch(new RegExp(`^${local} `));
    },
  );

  it('the viewer shows it whole with details on, up to its first "[" with details off', () => {
    // With details off the cut falls right before the bracket, so the blank in front of it
    // remains.
    const withText = mail({ send_date_text: '10:00 01-05-2024 [UTC+2]' });
    expect([dateLine(withText, true), dateLine(withText, false)]).toEqual([
      '10:00 01-05-2024 [UTC+2]',
      '10:00 01-05-2024 ',
    ]);
    const single = mail({ send_date: '2024-05-01T09:05:00' });
    expect([dateLine(single, true), dateLine(single, false)]).toEqual([
      '09:05 01-05-2024',
      '09:05 01-05-2024',
    ]);
  });

  it.each(['Europe/Berlin', 'America/Sao_Paulo', 'Australia/Lord_Howe', 'UTC'])(
    'in %s reads every form of send date as the general ISO reader does',
    (zone) => {
      process.env.TZ = zone;
      // Includes clock times that a change to summer time skips, 02:30 on 31 March in Berlin and
      // 02:15 on 6 October on Lord Howe, one that Berlin passes twice on 27 October, and
      // impossible dates such as 29 February 2023.
      const texts = [
        '2024-05-01T09:05:00',
        '2024-05-01 09:05',
        '2024-05-01T09:05:07.123',
        '2024-03-31T02:30:00',
        '2024-10-27T02:30:00',
        '2024-10-06T02:15:00',
        '2024-11-03T00:30:00',
        '2024-02-29T23:59:59',
        '2023-02-29T10:00:00',
        '2024-13-01T10:00:00',
        '2024-05-01T24:00:00',
        '2024-05-01T09:05:00Z',
        '2024-05-01T09:05:00+05:30',
        '2024-05-01',
        '0999-05-01T09:05:00',
        'soon',
      ];
      for (const text of texts) {
        const date = parseISO(text);
        // The second argument names the text that failed, which the loop would otherwise hide.
        expect(dateText(text), text).toBe(isValid(date) ? lightFormat(date, 'HH:mm dd-MM-yyyy') : '');
      }
    },
  );
});
