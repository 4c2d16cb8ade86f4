/*
 * Checks how recipient texts become tags, which entries a field accepts, and when two addresses
 * count as the same. The functions are called directly with literal values and no screen, so the
 * tests share no state and can run in any order. Validation answers null for a good entry and a
 * warning text for a bad one, while the field rules return the kept tags together with their
 * refusals. Most cases are tables whose last column is the expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCopyRules,
  applyToRules,
  arrayToEmails,
  emailsToArray,
  isInternalUser,
  newPickedAddresses,
  normaliseRecipientsTextBox,
  sameAddress,
  firstInvalidEntry,
  validateEmailAddress,
} from '@/controllers/sendEmail/recipients';

describe('recipient texts and tags', () => {
  it('splits a trimmed text at ";" and keeps the blanks of each piece', () => {
    // Only the ends of the whole text are trimmed, so the second tag keeps its leading blank and
    // later steps have to cope with it.
    expect(emailsToArray(' a@x.com; b@x.com')).toEqual([{ text: 'a@x.com' }, { text: ' b@x.com' }]);
    // Empty text gives no tags, not one empty tag.
    expect(emailsToArray('')).toEqual([]);
    expect(arrayToEmails([{ text: 'a' }, { text: 'b' }])).toBe('a;b');
  });

  // Pieces that are empty or blank are dropped, but blanks inside a kept piece stay: "a; ; ;b; "
  // leaves "a;b", while "ann ;bob" is unchanged.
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
  // To accepts more than the copy fields: the bare name "user_1" and the single-quoted form
  // without a blank before "<" pass there and fail in Cc. A plain address needs a dotted host
  // whose last part has more than one letter, or an IP address.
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
    // The directory's own form, as a picked suggestion is entered.
    ['To', 'Ann Lee <ann@x.com>', true],
    ['Cc', 'Lee, Ann (Sales) <ann@x.com>', true],
    ['Bcc', 'ann lee <ann@x.com>', true],
    ['To', ' <ann@x.com>', false],
    ['To', 'Ann <ann@x.com> <b@x.com>', false],
    ['Cc', 'Ann <ann@x>', false],
  ] as const)('%s %j valid: %s', (field, entry, valid) => {
    expect(validateEmailAddress(field, entry) === null).toBe(valid);
  });

  it.each([
    ['To', 'a@x.com; b@x.com', null],
    ['To', 'a@x.com ; "B" <b@x.com>;', null],
    ['Cc', ' a@x.com;  b@x.com ', null],
    ['To', 'a@x.com;b@bad', 'b@bad'],
    ['Cc', 'a@x.com; b@x.com; c@', 'c@'],
    ['Bcc', 'a@x.com;;b@x.com;x', 'x'],
  ] as const)('%s %j: every entry is checked, the first refused one named (%s)', (field, text, refused) => {
    const warning = firstInvalidEntry(field, text);
    if (refused === null) expect(warning).toBeNull();
    else expect(warning).toBe(validateEmailAddress(field, refused));
  });

  it('names the field and shows the entry in red, escaped', () => {
    // The warning is markup, so "<b>" in an entry has to be escaped or it would be taken as a tag.
    expect(validateEmailAddress('Cc', 'bad<b>')).toBe(
      'Please enter a valid email address into <strong>Cc</strong> field (<span style="color:red;">bad&lt;b&gt;</span> is invalid)',
    );
  });
});

describe('field rules', () => {
  // The comparison with "intercom" comes before lower-casing: "Intercom" is not dropped but
  // refused like an unknown name. "nn" is refused although "ann" contains it, and the refusals
  // keep the order of the entries.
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
    expect(outcome.tags.map((t) => t.text)).toEqual(['bob', 'a@x.com']);
    expect(outcome.refusals).toEqual([
      '<strong>carl</strong> is not an internal user',
      '<strong>nn</strong> is not an internal user',
      '<strong>Intercom</strong> is not an internal user',
    ]);
  });

  // The copy rule gets no list of internal users, so a bare name is refused whoever it belongs to.
  it('Cc trims, lower-cases and refuses bare names', () => {
    const outcome = applyCopyRules([{ text: '  Ann@X.com ' }, { text: 'ann' }]);
    expect(outcome.tags).toEqual([{ text: 'ann@x.com' }]);
    expect(outcome.refusals).toEqual(['Values such as <strong>ann</strong>, are not allowed in this field']);
  });
});

describe('addresses compared whole', () => {
  // The stored list is split at commas and compared piece by piece, ignoring case and outer
  // blanks. An empty name matches nothing, even where "ann,,bob," has an empty piece.
  it.each([
    ['ann', 'ann,bob,', true],
    ['ANN', 'ann,bob,', true],
    ['nn', 'ann,bob,', false],
    ['an', 'ann,bob,', false],
    ['bo', 'ann,bob,', false],
    [' bob', 'Ann, Bob,', true],
    ['', 'ann,,bob,', false],
    ['ann', '', false],
  ])('internal user %j in %j: %s', (name, stored, internal) => {
    expect(isInternalUser(name, stored)).toBe(internal);
  });

  // The part between the angle brackets is compared, ignoring case, so a display name makes no
  // difference. Neither a shared ending nor a shared beginning is enough.
  it.each([
    ['ann@x.com', 'ANN@x.com', true],
    ['Ann Lee <ann@x.com>', 'ann@x.com', true],
    ['"Ann" <Ann@X.com>', 'Ann <ann@x.com>', true],
    ['joann@x.com', 'ann@x.com', false],
    ['ann@x.com.au', 'ann@x.com', false],
  ])('%j and %j are the same address: %s', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same);
  });

  it.each<[string, string[], string[], string[]]>([
    ['a tail of a present address is new', ['ann@x.com'], ['joann@x.com'], ['ann@x.com']],
    ['a present address in another case is not', ['Bob@X.com'], ['bob@x.com'], []],
    ['an address behind a present name is not', ['ann@x.com'], ['Ann Lee <ann@x.com>'], []],
    ['duplicates are taken once', ['c@x.com', 'C@x.com'], [], ['c@x.com']],
    ['two characters or fewer are dropped', ['ab', 'c@x.com'], [], ['c@x.com']],
  ])('picker: %s', (_case, picked, present, added) => {
    expect(
      newPickedAddresses(
        picked,
        present.map((text) => ({ text })),
      ),
    ).toEqual(added);
  });
});
