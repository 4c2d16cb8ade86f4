/** The kinds of value a body field may hold. */
export type FieldType =
  | 'string'
  | 'number'
  | 'boolean'
  | 'array'
  | 'object'
  | 'unknown'
  /** The date text of the client: "Tue Jan 02 2024". */
  | 'dateText'
  /** ISO time text in UTC with milliseconds: "2024-01-02T10:15:00.000Z". */
  | 'isoTime';

/** A field rule: the type, optionally allowing null (`|null`) or absence (`?`). */
export type FieldRule = FieldType | `${FieldType}?` | `${FieldType}|null` | `${FieldType}|null?`;

/** Rules for every field of a body record `B`. */
export type BodyRules<B> = { [K in keyof B]-?: FieldRule };

const DATE_TEXT =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4}$/;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function matches(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'unknown':
      return true;
    case 'dateText':
      return typeof value === 'string' && DATE_TEXT.test(value);
    case 'isoTime':
      return typeof value === 'string' && ISO_TIME.test(value);
  }
}

const DESCRIPTIONS: Record<FieldType, string> = {
  string: 'a text',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a record',
  unknown: 'any value',
  dateText: 'a date text like "Tue Jan 02 2024"',
  isoTime: 'an ISO time like "2024-01-02T10:15:00.000Z"',
};

/**
 * Checks a parsed body against its rules; answers the first problem as a short text, or undefined when
 * the body is acceptable. Fields beyond the rules are allowed, as the service ignores them.
 */
export function checkBody(body: unknown, rules: Record<string, FieldRule>): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const record = body as Record<string, unknown>;
  for (const [field, rule] of Object.entries(rules)) {
    const optional = rule.endsWith('?');
    const bare = optional ? rule.slice(0, -1) : rule;
    const nullable = bare.endsWith('|null');
    const type = (nullable ? bare.slice(0, -'|null'.length) : bare) as FieldType;
    const value = record[field];
    if (value === undefined) {
      if (optional) continue;
      return `missing field ${field}`;
    }
    if (value === null && nullable) continue;
    if (!matches(type, value)) return `field ${field} must be ${DESCRIPTIONS[type]}`;
  }
  return undefined;
}

/** Checks a query value that holds a date text. */
export function isDateText(value: string | undefined): boolean {
  return value !== undefined && DATE_TEXT.test(value);
}
