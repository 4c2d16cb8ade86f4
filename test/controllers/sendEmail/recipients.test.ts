import { describe, expect, it } from 'vitest';
import {
  applyCopyRules,
  applyToRules,
  arrayToEmails,
  emailsToArray,
  normaliseRecipientsTextBox,
  validateEmailAddress,
} from '@/controllers/sendEmail/recipients';

describe('recipient texts and tags', () => {
  it('splits a trimmed text at ";" and keeps the blanks of each piece', () => {
    expect(emailsToArray(' a@x.com; b@x.com')).toEqual([{ text: 'a@x.com' }, { text: ' b@x.com' }]);
    expect(emailsToArray('')).toEqual([]);
    expect(arrayToEmails([{ text: 'a' }, { text: 'b' }])).toBe('a;b');
  });

  it.each([
    [';ann;;bob; ;', 'ann;bob'],
    ['ann ;bob', 'ann ;bob'],
    [';;;', ''],
    ['a; ; ;b; ', 'a;b'],
  ])('tidies %j to %j', (text, tidied) => {
    expect(normaliseRecipientsTextBox(text)).toBe(tidied);
  });
});

describe('validation', () => {
  it.each([
    ['To', 'user_1', true],
    ['To', 'user.name', false],
    ['To', "'Ann Lee'<ann@x.com>", true],
    ['To', "'Ann Lee' <ann@x.com>", false],
    ['Cc', 'user_1', false],
    ['Cc', "'Ann'<ann@x.com>", false],
    ['Bcc', '"Ann Lee" <ann@x.com>', true],
    ['To', 'a.b-c_d@mail.co.uk', true],
    ['Cc', 'a@[10.0.0.1]', true],
    ['Cc', 'a@10.0.0.1', true],
    ['Cc', 'a@host.c', false],
    ['Cc', 'a@host', false],
    ['Cc', 'a@host..com', false],
    ['To', "o'neil@x.com", false],
    ['Cc', 'a@x.com>', false],
  ] as const)('%s %j valid: %s', (field, entry, valid) => {
    expect(validateEmailAddress(field, entry) === null).toBe(valid);
  });

  it('names the field and shows the entry in red, escaped', () => {
    expect(validateEmailAddress('Cc', 'bad<b>')).toBe(
      'Please enter a valid email address into <strong>Cc</strong> field (<span style="color:red;">bad&lt;b&gt;</span> is invalid)',
    );
  });
});

describe('field rules', () => {
  it('To drops "intercom" silently, refuses unknown names, lower-cases the rest', () => {
    const outcome = applyToRules(
      [
        { text: 'Bob' },
        { text: 'intercom' },
        { text: 'carl' },
        { text: 'nn' },
        { text: 'Intercom' },
        { text: 'A@X.com' },
      ],
      'ann,bob,',
    );
    expect(outcome.tags.map((t) => t.text)).toEqual(['bob', 'nn', 'a@x.com']);
    expect(outcome.refusals).toEqual([
      '<strong>carl</strong> is not an internal user',
      '<strong>Intercom</strong> is not an internal user',
    ]);
  });

  it('Cc trims, lower-cases and refuses bare names', () => {
    const outcome = applyCopyRules([{ text: '  Ann@X.com ' }, { text: 'ann' }]);
    expect(outcome.tags).toEqual([{ text: 'ann@x.com' }]);
    expect(outcome.refusals).toEqual(['Values such as <strong>ann</strong>, are not allowed in this field']);
  });
});
