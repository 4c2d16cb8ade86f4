/*
 * Pins down the text helpers of the mail header as tables of input and expected output. One set
 * shortens a semicolon-separated recipient list, the other takes invisible and direction-changing
 * characters out of names and subjects. No viewer is created, so a failing row points straight at
 * the helper.
 */
import { describe, expect, it } from 'vitest';
import { senderDisplayName, shortRecipients } from '@/components/emailViewer/bodyText';
import { shownText } from '@/viewModels/shownText';

describe('the short "To:" line', () => {
  it.each([
    ['one address', 'a@x', 'a@x', ''],
    ['one address and a ";"', 'a@x;', 'a@x', ''],
    ['two addresses', 'a@x;b@y', 'a@x', '& 1 more..'],
    ['two addresses and a ";"', 'a@x;b@y;', 'a@x', '& 1 more..'],
    ['three addresses', 'a@x;b@y;c@z', 'a@x', '& 2 more..'],
    ['three addresses, each followed by ";"', 'a@x;b@y;c@z;', 'a@x', '& 2 more..'],
    ['blanks and empty places between them', ' ;a@x; ;b@y;;', 'a@x', '& 1 more..'],
    ['none', undefined, '', ''],
  ])('%s', (_name, toMail, first, more) => {
    // Blank places are dropped before counting: ' ;a@x; ;b@y;;' holds two addresses, so one is
    // left over.
    expect(shortRecipients(toMail)).toEqual({ first, more });
  });
});

describe('names and subjects as shown', () => {
  it.each([
    ['a right-to-left override', '\u202Emoc.knab@ytiruces', 'moc.knab@ytiruces'],
    ['isolates and marks', 'Bank\u2067 \u200Fsupport\u2069\u200E', 'Bank support'],
    ['invisible characters', 'Pay\u200Bpal\u2060 \uFEFFteam\u00AD', 'Paypal team'],
    ['control characters and line breaks', 'Re:\u0007 offer\r\nnow', 'Re: offer now'],
    ['the joiners of an emoji and of Persian stay', '👩\u200D💻 می\u200Cخواهم', '👩\u200D💻 می\u200Cخواهم'],
  ])('drops %s', (_name, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  it.each([
    ['"Anna \u202EKaiser" <anna@x.example>', 'Anna Kaiser'],
    ['Anna Kaiser', 'Anna Kaiser'],
  ])('the sender name of %j is %j', (name, shown) => {
    expect(senderDisplayName(name)).toBe(shown);
  });
});
