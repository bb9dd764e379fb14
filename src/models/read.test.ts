/*
 * Checks how JSON text becomes typed records and turns back into JSON. Fixtures start as text and
 * go through `decodeJson`, because the kit decides by how a number was written (`2.0` is not an
 * integer) and a plain object literal would lose that. `fromJson` then walks the class's schema,
 * and `toJson` walks it again for writing. The first group covers scalar kinds, the second
 * nesting, field modes and absence, the last the containers that tolerate a non-array. The groups
 * share record classes and `leafKind` but no record instances, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';
import {
  ModelReadError,
  boolean,
  defineListHolder,
  defineRecord,
  floating,
  holderList,
  integer,
  integerId,
  integerKind,
  list,
  nested,
  notRead,
  numberAsFloating,
  readEnvelopeList,
  readOnlyWhen,
  isIntegerValue,
  recordKind,
  tested,
  text,
  textKind,
  textOfAny,
} from './read';

/**
 * The throw narrows the type and also stops a mistyped fixture from passing for a read failure,
 * since a plain `Error` is not a `ModelReadError`.
 */
const obj = (json: string): JsonObject => {
  const value = decodeJson(json);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
};

// One record with a field of every scalar kind, for the per-kind table.
class Sample extends defineRecord('Sample', {
  t: text,
  i: integer,
  f: floating,
  n: numberAsFloating,
  b: boolean,
  any: textOfAny,
  big: integerId,
}) {}

describe('scalar kinds', () => {
  // [field, written value, what is stored] — "fail" means the read throws.
  const cases: Array<[keyof Sample & string, string, unknown]> = [
    ['t', '"abc"', 'abc'],
    ['t', '""', ''],
    ['t', '12', 'fail'],
    ['t', 'true', 'fail'],
    ['t', '[]', 'fail'],
    ['i', '12', 12],
    ['i', '-7', -7],
    ['i', '2.0', 'fail'],
    ['i', '1e3', 'fail'],
    ['i', '"12"', 'fail'],
    ['i', 'true', 'fail'],
    ['i', '9007199254740991', 9007199254740991],
    ['i', '9007199254740993', 'fail'],
    ['f', '4.5', 4.5],
    ['f', '4.0', 4],
    // A price of 0 or 30 written without a fraction is still a price.
    ['f', '0', 0],
    ['f', '30', 30],
    ['f', '1e3', 1000],
    ['f', '"4.5"', 'fail'],
    ['f', 'false', 'fail'],
    ['f', '1e400', 'fail'],
    ['n', '12', 12],
    ['n', '12.5', 12.5],
    ['n', '"12"', 'fail'],
    ['b', 'true', true],
    ['b', 'false', false],
    ['b', '1', 'fail'],
    ['b', '"true"', 'fail'],
    ['any', '"x"', 'x'],
    ['any', '12', '12'],
    ['any', '-3', '-3'],
    ['any', '12345678901234567890123', '12345678901234567890123'],
    ['any', '1.50', '1.50'],
    ['any', 'true', 'true'],
    ['any', 'false', 'false'],
    ['any', '[1,"a"]', '[1,"a"]'],
    ['any', '{"a":1}', '{"a":1}'],
    ['big', '12345678901234567891', '12345678901234567891'],
    ['big', '-42', '-42'],
    ['big', '1.5', 'fail'],
    ['big', '"12"', 'fail'],
  ];

  // `written` is spliced in raw, so `"12"` with its quotes arrives as a string and `12` as a
  // number.
  it.each(cases)('%s = %s reads as %j', (key, written, expected) => {
    const json = obj(`{"${key}": ${written}}`);
    if (expected === 'fail') {
      // Range failures match too, because `ModelRangeError` extends `ModelReadError`: `1e400`
      // overflows to Infinity, and `9007199254740993` converts to 9007199254740992, which is past
      // the safe integers.
      expect(() => Sample.fromJson(json)).toThrow(ModelReadError);
      // A string argument matches as a substring, so this pins the place in the message without
      // fixing the kinds named after it.
      expect(() => Sample.fromJson(json)).toThrow(`Sample.${key}`);
    } else {
      expect(Sample.fromJson(json)[key]).toEqual(expected);
    }
  });

  it.each(['t', 'i', 'f', 'n', 'b', 'any', 'big'] as const)(
    '%s is absent both when missing and when null',
    (key) => {
      expect(Sample.fromJson(obj('{}'))[key]).toBeUndefined();
      expect(Sample.fromJson(obj(`{"${key}": null}`))[key]).toBeUndefined();
    },
  );

  // `readFields` loops over the schema's keys, not the object's, so an extra key is neither copied
  // nor checked and cannot replace a method such as `toString`.
  it('ignores keys the record does not name, even inherited-looking ones', () => {
    const sample = Sample.fromJson(obj('{"other": [1], "toString": 3, "t": "x"}'));
    expect(sample.t).toBe('x');
    expect(Object.hasOwn(sample, 'other')).toBe(false);
  });

  it.each([['[]'], ['"text"'], ['12'], ['null'], ['true']])(
    'refuses %s where a record object is expected',
    (json) => {
      expect(() => Sample.fromJson(decodeJson(json))).toThrow(ModelReadError);
      expect(() => Sample.fromJson(undefined)).toThrow(ModelReadError);
    },
  );

  // Both values would be rounded as doubles. The id is held as text and written through BigInt, so
  // it comes back with every digit and without quotes.
  it('keeps an integer id above 2^53 exact through a read and a write', () => {
    const text = '{"big": 9007199254740993123, "any": 18446744073709551617}';
    const sample = Sample.fromJson(obj(text));
    expect(sample.big).toBe('9007199254740993123');
    expect(sample.any).toBe('18446744073709551617');
    expect(encodeJson(sample.toJson())).toContain('"big":9007199254740993123');
  });

  // The constructor assigns `init` unchecked, so normalising happens at write time: `007` matches
  // the digit pattern and BigInt makes it 7, while `12a` fails the pattern and becomes null before
  // BigInt could throw on it.
  it.each([
    ['007', '7'],
    ['-0', '0'],
    ['12a', 'null'],
    ['', 'null'],
  ])('writes an integer id set in code as %j as %s', (big, written) => {
    expect(encodeJson(new Sample({ big }).toJson())).toContain(`"big":${written}`);
  });

  it('error texts name the place and the kinds, never the value', () => {
    try {
      Sample.fromJson(obj('{"t": 123456}'));
      // If the read does not throw, this does. The catch below receives that error too, and the
      // `instanceof` check then fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ModelReadError);
      expect((error as Error).message).toBe('Sample.t: expected text, found integer');
    }
  });
});

class Leaf extends defineRecord('Leaf', { id: text, n: integer }) {}
const leafKind = recordKind(Leaf);

/**
 * Field order matters here: reads and writes follow it, and the key lists expected from `toJson`
 * below depend on it.
 */
class Tree extends defineRecord('Tree', {
  leaf: nested(leafKind),
  maybeLeaf: nested(leafKind, { written: 'whenPresent' }),
  names: list(textKind, { written: 'whenPresent' }),
  numbers: list(integerKind, { emptyWhenMissing: true, written: 'always' }),
  leaves: list(leafKind, { written: 'always' }),
  check: tested(integer),
  code: notRead(integer),
  when: readOnlyWhen(integer, isIntegerValue),
}) {}

describe('nested records and inner lists', () => {
  const fails: Array<[string, string]> = [
    ['a nested record that is not an object', '{"leaf": "x"}'],
    ['a wrong kind inside a nested record', '{"leaf": {"id": 1}}'],
    ['an inner list that is not an array', '{"names": "a"}'],
    ['a null element of an inner list', '{"names": ["a", null]}'],
    ['an element of another kind', '{"numbers": [1, "2"]}'],
    ['a bad record among the list elements', '{"leaves": [{"id": "a"}, {"n": 1.5}]}'],
    ['a tested key of the wrong kind', '{"check": "1"}'],
  ];
  // Depth makes no difference: the `1.5` in the second leaf fails at `Tree.leaves[1].n`, and the
  // error passes up through both records uncaught.
  it.each(fails)('fails the whole read on %s', (_name, json) => {
    expect(() => Tree.fromJson(obj(json))).toThrow(ModelReadError);
  });

  it('reads nested records and lists, drops tested keys and never reads notRead ones', () => {
    const tree = Tree.fromJson(
      obj(
        '{"leaf": {"id": "a", "n": 1}, "names": [], "leaves": [{"id": "b"}], "check": 3, "code": 9}',
      ),
    );
    expect(tree.leaf).toBeInstanceOf(Leaf);
    expect(tree.leaf).toMatchObject({ id: 'a', n: 1 });
    expect(tree.names).toEqual([]);
    expect(tree.leaves?.[0]?.id).toBe('b');
    // `in` is stricter than comparing with undefined: a tested field is never assigned, so the key
    // itself must not exist.
    expect('check' in tree).toBe(false);
    expect(tree.code).toBeUndefined();
  });

  // `written` affects only the writer, so `leaves` stays absent on a read although it is always
  // written.
  it('starts lists empty only where told, and leaves others absent', () => {
    const tree = Tree.fromJson(obj('{}'));
    expect(tree.numbers).toEqual([]);
    expect(tree.names).toBeUndefined();
    expect(tree.leaves).toBeUndefined();
  });

  // There are two ways to end up absent: `accepts` refuses the text and `1.5`, while the oversized
  // integer passes it and then raises a `ModelRangeError` at the field's own path, which
  // `readPresent` turns into undefined.
  it('takes a lenient field only when the value passes, without failing otherwise', () => {
    expect(Tree.fromJson(obj('{"when": 5}')).when).toBe(5);
    expect(Tree.fromJson(obj('{"when": "2026-01-01"}')).when).toBeUndefined();
    expect(Tree.fromJson(obj('{"when": 1.5}')).when).toBeUndefined();
    // An integer it cannot hold exactly is a value it does not take.
    expect(Tree.fromJson(obj('{"when": 9007199254740993}')).when).toBeUndefined();
  });

  it('writes absent fields as null or leaves them out as each field says', () => {
    // Construction does not apply `onMissing`, so `numbers` is absent and written as null here,
    // whereas a read of `{}` would give an empty list.
    const written = new Tree({ code: 7 }).toJson();
    expect(Object.keys(written)).toEqual(['leaf', 'numbers', 'leaves', 'code', 'when']);
    expect(written).toMatchObject({ leaf: null, numbers: null, leaves: null, when: null });
    const full = Tree.fromJson(obj('{"maybeLeaf": {"id": "m"}, "names": ["x"]}'));
    expect(Object.keys(full.toJson())).toEqual([
      'leaf',
      'maybeLeaf',
      'names',
      'numbers',
      'leaves',
      'code',
      'when',
    ]);
  });

  // Schema order decides, not JSON order: `leaf` is already stored when `leaves` fails on 3, and
  // `when` is never reached. The throw leaves `fromJson` before it returns the record.
  it('hands out no partial record when a late field fails', () => {
    let made: Tree | undefined;
    try {
      made = Tree.fromJson(obj('{"leaf": {"id": "a"}, "when": 1, "leaves": 3}'));
    } catch {
      // expected
    }
    expect(made).toBeUndefined();
  });
});

describe('list holders and pages', () => {
  class LeafList extends defineListHolder('LeafList', leafKind) {}
  class LeafPage extends defineRecord('LeafPage', {
    currentPage: tested(integer),
    totalCount: integer,
    data: holderList(leafKind),
  }) {}

  // Unlike a record, a holder accepts any outer value, and null or undefined also gives an empty
  // list.
  it.each([['{"a": 1}'], ['"x"'], ['3'], ['null']])(
    'a holder of %s has no items and does not fail',
    (json) => {
      expect(LeafList.fromJson(decodeJson(json)).items).toEqual([]);
      expect(LeafList.fromJson(undefined).items).toEqual([]);
    },
  );

  // Tolerance ends at the outer value. No `nullElement` is configured here, so a null element
  // fails like any wrong kind.
  it.each([['[null]'], ['[{"id": "a"}, 3]'], ['[{"id": 1}]']])(
    'a holder of %s fails on its bad element',
    (json) => {
      expect(() => LeafList.fromJson(decodeJson(json))).toThrow(ModelReadError);
    },
  );

  it('a page keeps its totals when its data is not an array, and fails on a wrong-kind tested total', () => {
    const page = LeafPage.fromJson(obj('{"currentPage": 1, "totalCount": 4, "data": {"x": 1}}'));
    expect(page.totalCount).toBe(4);
    expect(page.data).toEqual([]);
    // `currentPage` is never stored, yet its kind is still checked, so text in it fails the whole
    // page.
    expect(() => LeafPage.fromJson(obj('{"currentPage": "1"}'))).toThrow(ModelReadError);
  });

  // This is stricter than a holder: `{}` fails instead of reading as empty, and absent stays
  // distinct from an empty list.
  it('an envelope list stays absent for null and must otherwise be a list', () => {
    expect(readEnvelopeList(null, leafKind, 'data')).toBeUndefined();
    expect(readEnvelopeList(undefined, leafKind, 'data')).toBeUndefined();
    expect(readEnvelopeList([] as JsonValue, leafKind, 'data')).toEqual([]);
    expect(() => readEnvelopeList({} as JsonValue, leafKind, 'data')).toThrow(ModelReadError);
    expect(() => readEnvelopeList([null] as JsonValue, leafKind, 'data')).toThrow(ModelReadError);
  });
});
