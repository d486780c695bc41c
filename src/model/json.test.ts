/*
 * Checks the JSON reader and writer against fixed examples and generated texts. Fixed tables cover
 * the values read, the texts refused and the text written; properties then compare number reading
 * with Number(), check the round trip through writeJson and parseJson, and require that a refused
 * text fails with a DecodingError. The last group reads the same text with the interpreter paths
 * on and off and compares the outcomes. That choice is module state, so it must be switched back
 * after use.
 */
import * as fc from 'fast-check';

import { DecodingError } from './decoding_error.ts';
import { MAX_DEPTH, parseJson, chooseInterpreterPaths, writeJson, type JsonValue } from './json.ts';
import { jsonValue } from './testing/arbitraries.ts';

const obj = (entries: [string, JsonValue][]): JsonValue => new Map(entries);

describe('parseJson', () => {
  // Integers are expected as bigint and decimals as number, so 5 gives 5n but 5.0 and 5e0 give 5.
  // 9007199254740993 is 2^53 + 1, past the point where the running sum is exact, so its digits go
  // to BigInt. -1.5e-3 is summed as 15 with scale -4, and 15 / 10000 gives -0.0015 once the sign
  // is applied.
  test.each<[string, JsonValue]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['0', 0n],
    ['-0', 0n],
    ['5', 5n],
    ['-42', -42n],
    ['5.0', 5],
    ['5e0', 5],
    ['1E+2', 100],
    ['-1.5e-3', -0.0015],
    ['0.1', 0.1],
    ['30.04674316863529', 30.04674316863529],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['9007199254740993', 9007199254740993n],
    ['1e400', Infinity],
    ['"plain"', 'plain'],
    ['"سباكة منزلية في الجيزة"', 'سباكة منزلية في الجيزة'],
    ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u0041"', 'a"b\\c/d\b\f\n\r\tA'],
    ['"\\ud83d\\ude00"', '😀'],
    [' \t\r\n[1, 2.5, "x", null] \n', [1n, 2.5, 'x', null]],
    ['[]', []],
    ['{}', new Map()],
    ['{"a":{"b":[{}]}}', obj([['a', obj([['b', [new Map()]]])]])],
  ])('%s reads as the value it spells', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  test('integers and decimal numbers are told apart, 5.0 included', () => {
    expect(typeof parseJson('5')).toBe('bigint');
    expect(typeof parseJson('5.0')).toBe('number');
    // Object.is tells -0 from 0; the integer -0 has no such form and reads as 0n.
    expect(Object.is(parseJson('-0.0'), -0)).toBe(true);
  });

  test('object members keep the order of the text, also names that look like numbers', () => {
    const value = parseJson('{"b":1,"a":2,"10":3,"2":4}');
    // A plain object would list 2 and 10 first, in numeric order; a Map keeps the order of
    // insertion.
    expect(value instanceof Map && [...value.keys()]).toEqual(['b', 'a', '10', '2']);
  });

  test('a repeated member name keeps its last value', () => {
    expect(parseJson('{"a":1,"b":2,"a":3}')).toEqual(
      obj([
        ['a', 3n],
        ['b', 2n],
      ]),
    );
  });

  test('sibling objects with other member names each keep their own', () => {
    // The second object leaves the key list of the first at c, so a list of its own, a and c, is
    // started. The escaped name in the third decodes to da but must not enter the reusable list,
    // which is matched against raw text; the fourth then reads da afresh.
    expect(parseJson('[{"a":1,"b":2},{"a":3,"c":4},{"d\\u0061":5},{"da":6}]')).toEqual([
      obj([
        ['a', 1n],
        ['b', 2n],
      ]),
      obj([
        ['a', 3n],
        ['c', 4n],
      ]),
      obj([['da', 5n]]),
      obj([['da', 6n]]),
    ]);
  });

  // White space means space, tab, line feed and carriage return, so a no-break space or a byte
  // order mark is refused. In 01 the zero ends the number and the 1 is left over as unexpected
  // text.
  test.each([
    ['empty text', ''],
    ['only white space', ' \n'],
    ['leading zero', '01'],
    ['negative leading zero', '-01'],
    ['fraction without digits', '1.'],
    ['fraction without integer part', '.5'],
    ['plus sign', '+1'],
    ['exponent without digits', '1e'],
    ['signed exponent without digits', '1e+'],
    ['minus alone', '-'],
    ['bare NaN', 'NaN'],
    ['bare Infinity', 'Infinity'],
    ['bare -Infinity', '-Infinity'],
    ['hex number', '0x10'],
    ['single quotes', "'a'"],
    ['trailing comma in array', '[1,]'],
    ['trailing comma in object', '{"a":1,}'],
    ['unquoted name', '{a:1}'],
    ['missing colon', '{"a" 1}'],
    ['missing comma', '[1 2]'],
    ['line comment', '// note\n1'],
    ['block comment', '/* note */ 1'],
    ['raw tab in string', '"a\tb"'],
    ['raw line feed in string', '"a\nb"'],
    ['raw control character in string', '"\u0001"'],
    ['unknown escape', '"\\x41"'],
    ['short unicode escape', '"\\u12G4"'],
    ['unterminated string', '"abc'],
    ['unterminated escape', '"abc\\'],
    ['truncated literal', 'tru'],
    ['misspelt literal', 'nul1'],
    ['two values', '1 2'],
    ['open array', '[1'],
    ['open object', '{"a":1'],
    ['byte order mark', '\ufeff{}'],
    ['no-break space as white space', '\u00a01'],
    ['text after the value', '{}x'],
  ])('rejects %s with a DecodingError', (_, text) => {
    expect(() => parseJson(text)).toThrow(DecodingError);
  });

  // The depth check stops the descent at level 513, long before the brackets run out. The balanced
  // text shows that depth alone is enough for refusal.
  test.each([
    ['100,000 open brackets', '['.repeat(100_000)],
    ['100,000 closed brackets', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['objects nested past the limit', '{"a":'.repeat(MAX_DEPTH + 1) + '1' + '}'.repeat(MAX_DEPTH + 1)],
  ])('%s is a DecodingError, not a stack overflow', (_, text) => {
    expect(() => parseJson(text)).toThrow(DecodingError);
  });

  test('nesting up to the limit is read', () => {
    const text = '['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH);
    // Writing the value back proves that no level was lost, and that writeJson can go as deep as
    // the reader.
    expect(writeJson(parseJson(text))).toBe(text);
  });

  test('a rejected text names what failed and where', () => {
    // Offsets count from 0: the bracket, the 1 and the comma take 0 to 2, so the missing value is
    // noticed at 3.
    expect(() => parseJson('[1,]')).toThrow('invalid JSON at offset 3: expected a value');
  });

  test('decimal numbers read exactly as the engine reads them', async () => {
    // The filter drops literals with neither fraction nor exponent, since those read as bigint. Up
    // to 21 whole digits pass 2^53, and exponents to 330 either way reach both infinity and zero,
    // so the exact shortcut and the fallback to Number() are both exercised.
    const literal = fc
      .tuple(
        fc.boolean(),
        fc.stringMatching(/^(0|[1-9][0-9]{0,20})$/),
        fc.option(fc.stringMatching(/^[0-9]{1,20}$/)),
        fc.option(fc.integer({ min: -330, max: 330 })),
      )
      .filter(([, , fraction, exponent]) => fraction !== null || exponent !== null)
      .map(([negative, whole, fraction, exponent]) => {
        const sign = negative ? '-' : '';
        const point = fraction === null ? '' : '.' + fraction;
        return sign + whole + point + (exponent === null ? '' : 'e' + exponent);
      });
    await fc.assert(
      fc.property(literal, (text) => {
        // Object.is also compares the sign of zero, as in -0.0.
        expect(Object.is(parseJson(text), Number(text))).toBe(true);
      }),
    );
  });
});

describe('writeJson', () => {
  // 150 must come out as 150.0, or it would read back as a bigint. 1e+21 already shows by its
  // exponent that it is a decimal and gets no suffix.
  test.each<[JsonValue, string]>([
    [null, 'null'],
    [true, 'true'],
    [150n, '150'],
    [-9223372036854775808n, '-9223372036854775808'],
    [150, '150.0'],
    [150.5, '150.5'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    ['a"\\\n\u0001ش', '"a\\"\\\\\\n\\u0001ش"'],
    [[1n, 2.0, 'x'], '[1,2.0,"x"]'],
    [
      obj([
        ['b', null],
        ['a', obj([])],
      ]),
      '{"b":null,"a":{}}',
    ],
  ])('writes %p as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])('refuses %p, which JSON cannot hold', (n) => {
    // JSON.stringify would write null here, silently changing the value.
    expect(() => writeJson(n)).toThrow(RangeError);
  });

  test('64-bit extremes survive writing and reading back', () => {
    // As a double, the first number would round up to 2^63.
    const text = '[9223372036854775807,-9223372036854775808]';
    expect(writeJson(parseJson(text))).toBe(text);
  });
});

describe('round trip', () => {
  test('every value reads back equal from the text written for it', async () => {
    await fc.assert(
      fc.property(jsonValue, (value) => {
        const text = writeJson(value);
        expect(parseJson(text)).toEqual(value);
        // Equal Maps may differ in order: the text shows it.
        expect(writeJson(parseJson(text))).toBe(text);
      }),
    );
  });

  test('any text is either read or rejected with a DecodingError', async () => {
    // Three kinds of text: arbitrary characters, characters that JSON itself uses, which get
    // further into the grammar, and valid JSON cut at a random place, possibly at its very end.
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom(...'{}[]",:.-+eE0123456789 \\ntrufalsn') }),
      jsonValue.map(writeJson).chain((t) => fc.nat(t.length).map((cut) => t.slice(0, cut))),
    );
    await fc.assert(
      fc.property(text, (t) => {
        try {
          parseJson(t);
        } catch (e) {
          // Reading without an error is fine too; an error of another class, such as a stack
          // overflow's RangeError, fails the property.
          expect(e).toBeInstanceOf(DecodingError);
        }
      }),
    );
  });
});

describe('the reading paths for an interpreter', () => {
  afterEach(() => chooseInterpreterPaths(false));

  /** A value's exact form: the kind of every number, -0 and the infinities included, and member order. */
  function show(value: JsonValue): string {
    // The suffixes keep 5n and 5 apart, which would otherwise both print as 5.
    if (typeof value === 'bigint') return `${value}n`;
    if (typeof value === 'number') return Object.is(value, -0) ? '-0d' : `${value}d`;
    if (Array.isArray(value)) return '[' + value.map(show).join(',') + ']';
    if (value instanceof Map)
      return '{' + [...value].map(([k, v]) => JSON.stringify(k) + ':' + show(v)) + '}';
    return JSON.stringify(value);
  }

  /** What parseJson gives for a text with one set of paths: the value, or the error's message. */
  function readWith(interpreter: boolean, text: string): string {
    chooseInterpreterPaths(interpreter);
    try {
      // The prefixes keep a string value from passing for an error message with the same words.
      return 'value ' + show(parseJson(text));
    } catch (e) {
      // Other errors are rethrown, so two identical crashes cannot count as agreement.
      if (!(e instanceof DecodingError)) throw e;
      return 'error ' + e.message;
    } finally {
      chooseInterpreterPaths(false);
    }
  }

  // Numbers before a comma and strings of every length are where the paths differ.
  test.each([
    '[5,5.0,5e0,50e-1,1e2,-0,-0.0,0,1]',
    '[9007199254740991,9007199254740992,9007199254740993,-9007199254740993,1]',
    '[123456789012345678901234567,1e999,-1e999,1e-400,1]',
    '[30.123456789012345,-1.2345678901234567e-308,1]',
    '[01,1]',
    '[1.,1]',
    '[-.5,1]',
    '[-,1]',
    '[1e,1]',
    '[0x1F,1]',
    '[1 ,2]',
    '[1\t,2]',
    '[1\u00a0,2]',
    '["",1,"a","pending","pending"]',
    '["a\u0001b",1]',
    '["\\u0041",1]',
    '["tab\there",1]',
    '["a\\"b",1]',
    // Escaped quotes: the string's end guessed at a quote before a comma or a brace, right or wrong.
    '{"svg":"<p d=\\"M1\\"/>","n":1}',
    '{"svg":"<p d=\\"M1\\"/>"}',
    '{"a":"x\\",y","b":1}',
    '{"a":"x\\"y\\\\","b":1}',
    '{"a":["x\\"y"],"b":"c"}',
    '{"a":"x\\"y","b":1',
    '{"a":"x\\"\u0001","b":1}',
    '[{"id":1,"id":2.0},{"id":"x","n":null},{"n":nul}]',
  ])('%p reads the same on both', (text) => {
    // Messages contain the offset, so both paths must fail at the same place. In the first text,
    // 50e-1 parses to 5, whose own text differs, so the quick path gives up and the number is read
    // by hand as a decimal.
    expect(readWith(true, text)).toBe(readWith(false, text));
  });

  test('any text reads to the same value or fails with the same error on both', async () => {
    // The cut texts leave strings and numbers open at the end, where the quick paths find no comma
    // or closing quote and must fall back.
    const text = fc.oneof(
      jsonValue.map(writeJson),
      fc.string({ unit: fc.constantFrom(...'{}[]",:.-+eE0123456789 \\ntrufalsn') }),
      jsonValue.map(writeJson).chain((t) => fc.nat(t.length).map((cut) => t.slice(0, cut))),
    );
    await fc.assert(
      fc.property(text, (t) => {
        expect(readWith(true, t)).toBe(readWith(false, t));
      }),
      { numRuns: 500 },
    );
  });
});
