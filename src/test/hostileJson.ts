/**
 * Generators of hostile backend replies for property tests: JSON with wrong types, missing and extra keys,
 * huge numbers, deep nesting and "__proto__" keys, and bodies that are truncated, prefixed with junk or not
 * valid UTF-8. Values are built as JSON text and parsed, so a "__proto__" key arrives as an own property, the
 * way `JSON.parse` hands it to the client.
 */
import fc from 'fast-check';

/** Keys that JavaScript objects already carry, which a careless reader confuses with the record's own. */
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty'];

/** Numbers that JSON can write but JavaScript reads badly: out of range, past 2^53, negative zero, tiny. */
const AWKWARD_NUMBERS = [
  '1e400',
  '-1e400',
  '1e308',
  '9007199254740993',
  '-9007199254740993',
  '123456789012345678901234567890',
  '-0',
  '0.1e-400',
  '1.5',
  '-1',
  '0',
  '1',
];

/** Texts that look like numbers, flags or markup. */
const AWKWARD_TEXTS = [
  '',
  ' ',
  '0',
  '1',
  'true',
  'false',
  'null',
  'NaN',
  'Infinity',
  '1,200.00',
  '<b>',
  '\u0000',
  '\ud800',
];

function quoted(text: string): string {
  return JSON.stringify(text);
}

/** A list or object nested `depth` levels deep: deeper than any recursive reader or writer can follow. */
export function deeplyNested(depth: number, kind: 'list' | 'object'): string {
  return kind === 'list'
    ? `${'['.repeat(depth)}${']'.repeat(depth)}`
    : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

const scalarText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...AWKWARD_NUMBERS),
  fc.constantFrom('true', 'false', 'null'),
  fc.constantFrom(...AWKWARD_TEXTS).map(quoted),
  fc.string({ maxLength: 12 }).map(quoted),
  fc.string({ unit: 'binary', maxLength: 8 }).map(quoted),
  fc.double().map((n) => (Number.isFinite(n) ? JSON.stringify(n) : '0')),
  fc.integer().map(String),
);

// Built once: generating and shrinking texts this long on every run would cost more than reading them.
const deepText: fc.Arbitrary<string> = fc.constantFrom(
  deeplyNested(5_000, 'list'),
  deeplyNested(10_000, 'list'),
  deeplyNested(5_000, 'object'),
);

function objectText(keys: readonly string[], value: fc.Arbitrary<string>): fc.Arbitrary<string> {
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.constantFrom(...PROTOTYPE_KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
  return fc
    .array(fc.tuple(key, value), { maxLength: 8 })
    .map((entries) => `{${entries.map(([k, v]) => `${quoted(k)}:${v}`).join(',')}}`);
}

/**
 * JSON text of any value whose objects use `keys` (the keys a reader looks for), now and then a prototype key
 * or one of its own, with values of every kind, sometimes nested past any recursion limit. `values` adds JSON
 * texts of the caller's own to the scalars (ids of someone else's records, say).
 */
export function hostileJsonText(
  keys: readonly string[],
  values: readonly string[] = [],
): fc.Arbitrary<string> {
  const scalar = values.length === 0 ? scalarText : fc.oneof(scalarText, fc.constantFrom(...values));
  const { value } = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { weight: 5, arbitrary: scalar },
      { weight: 3, arbitrary: tie('object') },
      { weight: 2, arbitrary: tie('list') },
      { weight: 1, arbitrary: fc.constant('{"__proto__":{"status":true,"success":true}}') },
    ),
    list: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    object: objectText(keys, tie('value')),
  }));
  return fc.oneof(
    { weight: 26, arbitrary: objectText(keys, value) },
    { weight: 4, arbitrary: value },
    { weight: 1, arbitrary: deepText },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(...keys), deepText, objectText(keys, value))
        .map(
          ([key, deep, rest]) => `{${quoted(key)}:${deep}${rest === '{}' ? '' : `,${rest.slice(1, -1)}`}}`,
        ),
    },
  );
}

/** A decoded hostile value, as `JSON.parse` gives it to a record's `fromJson`. */
export function hostileJsonValue(keys: readonly string[]): fc.Arbitrary<unknown> {
  return hostileJsonText(keys).map((text) => JSON.parse(text) as unknown);
}

/** A reply as the HTTP client hands it over. */
export interface HostileReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

const encoder = new TextEncoder();

/** Byte runs that are never valid UTF-8: a lone continuation byte, a cut sequence, an encoded surrogate. */
const BAD_UTF8 = [[0xff], [0x80], [0xc3], [0xe2, 0x82], [0xed, 0xa0, 0x80], [0xf8, 0x88, 0x80, 0x80, 0x80]];

function withBytes(text: string, at: number, bad: readonly number[]): Uint8Array {
  const bytes = encoder.encode(text);
  const cut = Math.min(at, bytes.length);
  const out = new Uint8Array(bytes.length + bad.length);
  out.set(bytes.subarray(0, cut), 0);
  out.set(bad, cut);
  out.set(bytes.subarray(cut), cut + bad.length);
  return out;
}

/**
 * A hostile reply body: the JSON of `hostileJsonText`, whole, truncated, behind a PHP warning, as an HTML page,
 * or with bytes that are not UTF-8; under any status and a JSON, HTML, missing or unknown content type.
 */
export function hostileReply(keys: readonly string[]): fc.Arbitrary<HostileReply> {
  const text = hostileJsonText(keys);
  const body = fc.oneof(
    { weight: 6, arbitrary: text.map((t) => encoder.encode(t)) },
    {
      weight: 2,
      arbitrary: fc.tuple(text, fc.nat()).map(([t, n]) => encoder.encode(t.slice(0, n % (t.length + 1)))),
    },
    { weight: 1, arbitrary: text.map((t) => encoder.encode(`<br /><b>Warning</b>: in x.php\n${t}`)) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(
          '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
          '',
          '   ',
          '{',
          '}{',
          'null',
          '[]',
        )
        .map((t) => encoder.encode(t)),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(text, fc.nat(), fc.constantFrom(...BAD_UTF8))
        .map(([t, at, bad]) => withBytes(t, at, bad)),
    },
  );
  return fc.record({
    status: fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 403, 404, 422, 500, 502, 503),
    contentType: fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/html; charset=UTF-8',
      'text/plain; charset=us-ascii',
      'application/json; charset=utf-16le',
      'application/json; charset=x-unknown',
      null,
    ),
    body,
  });
}
