/**
 * Reply readers: each operation names the reply it accepts, and its reader turns the parsed body into
 * an accepted value, a refusal of the service (with its text), or "not this service's reply".
 *
 * The request frame has already set aside what no operation accepts: an invalid-token answer, a web
 * page, a reply that begins as JSON and does not parse (cut short), a reply above the size cap. A
 * reader only judges the shape.
 */

export type ReplyReading<T> =
  | { accepted: T }
  /** The service answered and turned the request down; the text says why. */
  | { refused: string }
  /** The body is not a reply of this service (a portal page, a cut reply, the wrong shape). */
  | { foreign: string };

export interface ReplyReader<T> {
  /** The accepted form in words, for log lines and error texts. */
  readonly expects: string;
  read(value: unknown, raw: string): ReplyReading<T>;
}

function reader<T>(expects: string, read: (value: unknown, raw: string) => ReplyReading<T>): ReplyReader<T> {
  return { expects, read };
}

function foreign(expects: string): { foreign: string } {
  return { foreign: `the reply is not ${expects}` };
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a record is the one asked for: its id (a number, or its digits as text) is that id. A reply
 * holding another record is no answer to the question asked.
 */
export function isRecordOf(record: Record<string, unknown>, id: number): boolean {
  const own = typeof record.id === 'string' && record.id.trim() !== '' ? Number(record.id) : record.id;
  return own === id;
}

/** Any reply of the service, read with `parseJSON`; for operations that do not look at the body. */
export const anyReply: ReplyReader<unknown> = reader('a reply of the service', (value) => ({
  accepted: value,
}));

/** A JSON object holding each of the named fields (of any value). */
export function jsonRecord<T extends object>(...fields: readonly string[]): ReplyReader<T> {
  const expects = fields.length > 0 ? `a record with ${fields.join(', ')}` : 'a record';
  return reader(expects, (value) =>
    isPlainRecord(value) && fields.every((field) => field in value)
      ? { accepted: value as T }
      : foreign(expects),
  );
}

/** A JSON list whose every entry passes `entry` (any entry when not given). */
export function jsonList<T>(entry?: (item: unknown) => boolean, expects = 'a list'): ReplyReader<T[]> {
  return reader(expects, (value) =>
    Array.isArray(value) && (!entry || value.every(entry)) ? { accepted: value as T[] } : foreign(expects),
  );
}

/** A JSON list of finite numbers (mail ids). */
export const numberList: ReplyReader<number[]> = jsonList<number>(
  (item) => typeof item === 'number' && Number.isFinite(item),
  'a list of numbers',
);

/** A list of records. */
export function recordList<T extends object>(...fields: readonly string[]): ReplyReader<T[]> {
  const expects = fields.length > 0 ? `a list of records with ${fields.join(', ')}` : 'a list of records';
  return jsonList<T>((item) => isPlainRecord(item) && fields.every((field) => field in item), expects);
}

/** A JSON true or false, both accepted. */
export const jsonBool: ReplyReader<boolean> = reader('true or false', (value) =>
  typeof value === 'boolean' ? { accepted: value } : foreign('true or false'),
);

/** A JSON true; a JSON false is the service turning the request down with `refusal`. */
export function confirmation(refusal: string): ReplyReader<true> {
  return reader<true>('true or false', (value) =>
    value === true ? { accepted: true } : value === false ? { refused: refusal } : foreign('true or false'),
  );
}

/** A finite JSON number (a new record's id, for instance). */
export const jsonNumber: ReplyReader<number> = reader('a number', (value) =>
  typeof value === 'number' && Number.isFinite(value) ? { accepted: value } : foreign('a number'),
);

/**
 * A text: a JSON string, or a bare body that is not JSON. A number, a bool, null, a list or a record
 * are not texts. `check` narrows which texts are this reply.
 */
export function text(check?: (value: string) => boolean, expects = 'a text'): ReplyReader<string> {
  return reader(expects, (value) =>
    typeof value === 'string' && (!check || check(value)) ? { accepted: value } : foreign(expects),
  );
}

/** A JSON-quoted text; a bare body (a web server's "OK", an empty body) is not one. */
export function jsonText(expects = 'a JSON text'): ReplyReader<string> {
  return reader(expects, (value, raw) =>
    typeof value === 'string' && raw.trim().startsWith('"') ? { accepted: value } : foreign(expects),
  );
}

/** The first reader that accepts or refuses; not this service's reply when none does. */
export function either<A, B>(first: ReplyReader<A>, second: ReplyReader<B>): ReplyReader<A | B> {
  const expects = `${first.expects} or ${second.expects}`;
  return reader<A | B>(expects, (value, raw) => {
    const one = first.read(value, raw);
    if (!('foreign' in one)) return one;
    const other = second.read(value, raw);
    return 'foreign' in other ? foreign(expects) : other;
  });
}

/** Reads with `inner`, then maps the accepted value; `map` may refuse by returning a refusal. */
export function mapped<A, B>(
  inner: ReplyReader<A>,
  map: (value: A) => ReplyReading<B>,
  expects = inner.expects,
): ReplyReader<B> {
  return reader(expects, (value, raw) => {
    const read = inner.read(value, raw);
    return 'accepted' in read ? map(read.accepted) : read;
  });
}
