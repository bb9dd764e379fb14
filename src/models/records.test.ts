/*
 * Tests the record classes exported by ./index in two layers. The first is driven by their own
 * schemas: sampleOf builds a full JSON object from a class's table, fromJson and toJson carry it
 * through, and writtenOf computes from the same table what must come out. The second layer holds
 * hand-written cases for rules the tables cannot show, such as lenient fields, defaults, omitted
 * keys and ids too large for a JavaScript number. Fixtures are JSON text passed through
 * decodeJson, so digits and number forms reach the readers as written. Results are often compared
 * as encoded text, which makes key order part of the check.
 */
import { describe, expect, it } from 'vitest';
import * as models from './index';
import {
  AppVersion,
  BalanceRecord,
  ChapterCatalog,
  ChapterContent,
  ChapterInfo,
  CheckoutResult,
  Comic,
  ComicList,
  ComicPage,
  ComicTag,
  ComicTagList,
  Comment,
  CommentPage,
  Coupon,
  FeaturedSection,
  LineInfo,
  LineList,
  Member,
  ModelReadError,
  MyCommentPage,
  MyFeedbackPage,
  MyReplyPage,
  PaymentChannel,
  PointsRecord,
  PointsRecordPage,
  RechargeProduct,
  RegisterResult,
  RevenueStats,
  Shortcut,
  SignInWeek,
  SliderCaptcha,
  SvipInvitePage,
  UserCoupon,
  UserCouponPage,
  UserInfo,
  WithdrawRecordList,
  type PagingEnvelope,
} from './index';
import { decodeJson, encodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';
import { readInteger, type Schema } from './read';

/**
 * A fixture that is not an object throws a plain Error, which fails() does not accept, so a
 * mistyped fixture cannot pass for an expected refusal.
 */
const obj = (json: string): JsonObject => {
  const value = decodeJson(json);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
};
// As the envelope's own reader leaves it: totals as integers, data and ext as sent.
const env = (json: string): PagingEnvelope => {
  // Many fixtures leave some or all totals out, so readInteger has to accept undefined here
  // without throwing.
  const o = obj(json);
  return {
    currentPage: readInteger(o.currentPage),
    totalCount: readInteger(o.totalCount),
    totalPage: readInteger(o.totalPage),
    data: o.data,
    ext: o.ext,
  };
};
/**
 * Both helpers take a function because the read must run inside expect; a value computed
 * beforehand would throw before the assertion exists.
 */
const reads = (fn: () => unknown) => expect(fn).not.toThrow();
/**
 * Only a ModelReadError counts. A TypeError raised by a slip inside a reader would fail the test
 * instead of looking like a refusal.
 */
const fails = (fn: () => unknown) => expect(fn).toThrow(ModelReadError);

// ---------------------------------------------------------------------------
// Every record with a schema: a complete object reads, writes back the same
// keys in table order, and what it writes reads again to the same record.

interface SchemaClass {
  /**
   * This name has to equal the kind name that other schemas use for the class, because nested
   * samples are looked up by it.
   */
  readonly recordName: string;
  readonly schema: Schema;
  fromJson(value: JsonValue | undefined): { toJson(): JsonObject };
  /**
   * The round-trip test also starts from a record built with no arguments, so each listed class
   * must allow that.
   */
  new (): { toJson(): JsonObject };
}

/**
 * The typeof test comes first because "in" throws on a primitive export. "in" also sees inherited
 * statics, which is needed because record classes get their schema from the class they extend.
 * SliderCaptcha has neither static, so it stays out of the table and has its own tests below.
 */
const isSchemaClass = (value: unknown): value is SchemaClass =>
  typeof value === 'function' && 'schema' in value && 'recordName' in value;
/**
 * Built while the module loads, since describe.each needs its rows before any test runs. A newly
 * exported record class joins the generic tests without an edit here; the empty array drops every
 * other export.
 */
const recordClasses: Array<[string, SchemaClass]> = Object.entries(models).flatMap(
  ([name, value]): Array<[string, SchemaClass]> => (isSchemaClass(value) ? [[name, value]] : []),
);
/**
 * Keyed by recordName rather than export name, to match field.kind.name. Names must be unique, as
 * a later duplicate would replace the earlier class; HomeAd overrides the name it inherits and so
 * gets a key of its own.
 */
const byName = new Map(recordClasses.map(([, cls]) => [cls.recordName, cls]));

/** A value of every field: text "key-v", integers, 1.5, true, a big id, one-element lists. */
function sampleOf(schema: Schema, depth = 0): JsonObject {
  // Keys are added in schema order, so the sample already has the order the writer is expected to
  // produce.
  const out: JsonObject = {};
  for (const [key, field] of Object.entries(schema)) {
    // Keys the reader never reads are sent anyway: the record must ignore them.
    out[key] =
      field.mode === 'notRead' ? decodeJson('99') : sampleValue(field.kind.name, key, depth);
  }
  return out;
}

/**
 * Chooses by the kind's name, not the kind object. For example "list of integer" loses its first
 * eight characters, and the remaining "integer" yields a list with one integer.
 */
function sampleValue(kind: string, key: string, depth: number): JsonValue {
  switch (kind) {
    case 'text':
    case 'text of any':
      return `${key}-v`;
    case 'integer':
      // Larger than 32 bits but below 2^53, so it must come through an integer field as an exact
      // JavaScript number.
      return decodeJson('1767225600000');
    case 'integer id':
      // Twenty digits, beyond both 2^53 and 2^63. If the id passed through a JavaScript number its
      // digits would change and the text comparison would fail.
      return decodeJson('98765432109876543210');
    case 'floating':
      // The fraction matters: a field wrongly declared as an integer would refuse this value.
      return decodeJson('1.5');
    case 'boolean':
      return true;
    default: {
      if (kind.startsWith('list of ')) {
        const element = kind.slice('list of '.length);
        // Stops records that contain lists of themselves. For a Comment, the outer sample is at
        // depth 0, its child is built at depth 2, and that child's own list is then empty. Lists
        // of plain values keep their one element at any depth.
        if (depth > 1 && byName.has(element)) return [];
        return [sampleValue(element, key, depth + 1)];
      }
      // A record nested directly, outside a list, gets a full sample whatever the depth; only
      // lists cut the recursion short.
      const cls = byName.get(kind);
      // A new scalar kind needs its own case above, otherwise every record using it ends here with
      // the kind's name in the message.
      if (!cls) throw new Error(`no sample for ${kind}`);
      return sampleOf(cls.schema, depth + 1);
    }
  }
}

/** What a writer must give back for a sample: tested keys gone, unread keys null, at every depth. */
function writtenOf(kind: string, value: JsonValue): JsonValue {
  // The element kind is recovered from the list's name, as in sampleValue, so the rules for
  // dropped and null keys also reach records inside lists.
  if (kind.startsWith('list of ') && Array.isArray(value)) {
    const element = kind.slice('list of '.length);
    return value.map((v) => writtenOf(element, v));
  }
  const cls = byName.get(kind);
  // Scalars and lists of scalars are expected back unchanged, because their kind names are not
  // record names.
  if (!cls || !isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const [key, field] of Object.entries(cls.schema)) {
    // A tested field has its value checked on reading but is not kept, so the writer has no key
    // for it.
    if (field.mode === 'tested') continue;
    // An unread key is still written, but as null: the 99 sent in the sample must not show up in
    // the output.
    out[key] = field.mode === 'notRead' ? null : writtenOf(field.kind.name, value[key] ?? null);
  }
  return out;
}

// Each row is spread into the two parameters, and %s prints the export name in the test title.
describe.each(recordClasses)('%s', (_name, cls) => {
  it('reads a complete object and writes it back in table order', () => {
    const sample = sampleOf(cls.schema);
    const written = cls.fromJson(sample).toJson();
    // Compares encoded text rather than objects, because toEqual ignores key order and the order
    // is part of what is checked.
    expect(encodeJson(written)).toBe(encodeJson(writtenOf(cls.recordName, sample)));
  });

  it('reads back exactly what it writes', () => {
    // Covers the defaults of the bare constructor, which can differ from those of reading an empty
    // object: ChapterContent, for instance, gets an empty images list only when read.
    const made = cls.fromJson(decodeJson(encodeJson(new cls().toJson())));
    for (const record of [cls.fromJson(sampleOf(cls.schema)), cls.fromJson({}), made]) {
      const text = encodeJson(record.toJson());
      // The comparison starts from written text, not from the sample, because the first write may
      // drop or null some keys. From then on, reading and writing must change nothing.
      expect(encodeJson(cls.fromJson(decodeJson(text)).toJson())).toBe(text);
    }
  });
});

// ---------------------------------------------------------------------------
// Comic records.

describe('comic records', () => {
  it('takes a score written with or without a fraction', () => {
    // The two spellings are different JSON text for the same number, and both must be accepted;
    // the quoted form is a text and is refused.
    expect(Comic.fromJson(obj('{"score": 4}')).score).toBe(4);
    expect(Comic.fromJson(obj('{"score": 4.0}')).score).toBe(4);
    fails(() => Comic.fromJson(obj('{"score": "4"}')));
  });

  it('reads a null comic element as a placeholder with its three flags off', () => {
    // A null element is not skipped, so the items keep the positions they had in the answer.
    const [placeholder, comic] = ComicList.fromJson(decodeJson('[null, {"id": "7"}]')).items;
    expect(placeholder).toBeInstanceOf(Comic);
    expect(placeholder).toMatchObject({ editable: false, checked: false, finishedReading: false });
    expect(placeholder?.id).toBeUndefined();
    expect(comic?.id).toBe('7');
    // A comic that was really read leaves the flags undefined, so false appears only on the
    // placeholder.
    expect([comic?.editable, comic?.checked, comic?.finishedReading]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    fails(() => ComicList.fromJson(decodeJson('[{"id": "1"}, "x"]')));
  });

  it('writes trial images only when present, and fails on a bad one', () => {
    // An empty list counts as present and is written; only a missing one loses its key.
    const empty = Comic.fromJson(obj('{"trialImages": []}'));
    expect(empty.trialImages).toEqual([]);
    expect(empty.toJson().trialImages).toEqual([]);
    const missing = Comic.fromJson(obj('{}'));
    expect(missing.trialImages).toBeUndefined();
    // Uses "in" because a key written as null or undefined would still be a key, and here there
    // must be none.
    expect('trialImages' in missing.toJson()).toBe(false);
    expect('comicTags' in missing.toJson()).toBe(false);
    fails(() => Comic.fromJson(obj('{"trialImages": ["a", null]}')));
    fails(() => Comic.fromJson(obj('{"trialImages": "a"}')));
  });

  it('nests its agency and tags, failing on a wrong-kind inner value', () => {
    const comic = Comic.fromJson(
      obj(
        '{"translationAgency": {"id": "3", "name": "A"}, "comicTags": [{"id": "1", "number": 5}]}',
      ),
    );
    expect(comic.translationAgency?.name).toBe('A');
    expect(comic.comicTags?.[0]).toBeInstanceOf(ComicTag);
    fails(() => Comic.fromJson(obj('{"translationAgency": "A"}')));
    fails(() => Comic.fromJson(obj('{"translationAgency": {"quantity": "3"}}')));
    fails(() => Comic.fromJson(obj('{"comicTags": [{"sort": 1.5}]}')));
    // A null agency is read as absent but written as null, unlike the two lists above, whose keys
    // disappear when absent.
    const noAgency = Comic.fromJson(obj('{"translationAgency": null}'));
    expect(noAgency.translationAgency).toBeUndefined();
    expect(noAgency.toJson().translationAgency).toBeNull();
  });

  it('reads a page whose data is not an array as empty, keeping the totals', () => {
    for (const data of ['{"a": 1}', '"x"']) {
      // The data value is spliced in as raw JSON, so the second case carries its own quotes and is
      // a JSON text.
      const page = ComicPage.fromJson(obj(`{"totalCount": 3, "totalPage": 1, "data": ${data}}`));
      expect(page).toMatchObject({ totalCount: 3, totalPage: 1, data: [] });
    }
    // Leniency covers only the data: a total of the wrong kind still fails the whole page.
    fails(() => ComicPage.fromJson(obj('{"currentPage": "1", "data": []}')));
    fails(() => ComicPage.fromJson(obj('{"pageSize": 2.5}')));
  });

  it('keeps rankFloat an integer', () => {
    // Despite its name, the field takes whole numbers only; negative ones are allowed.
    fails(() => Comic.fromJson(obj('{"rankFloat": 1.5}')));
    expect(Comic.fromJson(obj('{"rankFloat": -2}')).rankFloat).toBe(-2);
  });

  it('makes an agency from its id alone', () => {
    expect(new models.TranslationAgency({ id: '9' }).toJson()).toMatchObject({
      id: '9',
      name: null,
    });
  });
});

// ---------------------------------------------------------------------------
// Chapter records.

describe('chapter records', () => {
  it('starts its images empty and writes them; a number among them fails', () => {
    // The empty list comes from reading. A chapter made with the constructor has no images at all,
    // as the next test shows.
    const chapter = ChapterContent.fromJson(obj('{"id": "1"}'));
    expect(chapter.images).toEqual([]);
    expect(chapter.toJson().images).toEqual([]);
    fails(() => ChapterContent.fromJson(obj('{"images": ["a", 2]}')));
    fails(() => ChapterContent.fromJson(obj('{"advertisement": []}')));
  });

  it('writes code after imageKey, and leaves images out of an empty chapter', () => {
    // The constructor is the way to set code here; a "code" key in the JSON is not read into it,
    // as the last check shows.
    const chapter = new ChapterContent({ code: 478 });
    const written = chapter.toJson();
    expect('images' in written).toBe(false);
    const keys = Object.keys(written);
    // Pins the position as well as the presence: code must stay between imageKey and advertisement
    // in the written text.
    expect(keys.slice(-4)).toEqual(['epoch', 'imageKey', 'code', 'advertisement']);
    expect(encodeJson(written)).toContain('"code":478');
    // The answer's own "code" key is not the envelope's code.
    expect(ChapterContent.fromJson(obj('{"code": 5}')).code).toBeUndefined();
  });

  it('writes empty menus and segments for a catalogue without them', () => {
    const catalog = ChapterCatalog.fromJson(obj('{"chapterCount": 0}'));
    expect(catalog.menus).toEqual([]);
    // Matching the adjoining text checks in one go that both lists are written as empty and that
    // menus comes directly before segments.
    expect(encodeJson(catalog.toJson())).toContain('"menus":[],"segments":[]');
    fails(() => ChapterCatalog.fromJson(obj('{"segments": [1, 2.5]}')));
    // One bad chapter entry fails the whole catalogue.
    fails(() => ChapterCatalog.fromJson(obj('{"menus": [{"id": "1"}, {"sort": "2"}]}')));
  });

  it('keeps a catalogue whose one chapter has an online time beyond exact integers', () => {
    const catalog = ChapterCatalog.fromJson(
      obj(
        '{"chapterCount": 2, "menus": [{"id": "1", "onlineTime": 9223372036854775807},' +
          ' {"id": "2", "onlineTime": 1767225600000}]}',
      ),
    );
    // 9223372036854775807 exceeds the largest exact JavaScript integer, 9007199254740991, so the
    // time is dropped rather than rounded. The chapter itself stays in the list, and its
    // neighbour's time is unaffected.
    expect(catalog.menus?.map((chapter) => [chapter.id, chapter.onlineTime])).toEqual([
      ['1', undefined],
      ['2', 1767225600000],
    ]);
    // A field that is not lenient still refuses the same value.
    fails(() => ChapterInfo.fromJson(obj('{"sort": 9223372036854775807}')));
  });

  it('drops an online time that is not an integer, but not a bad sort', () => {
    // A text in this lenient field leaves it undefined, while the same mistake in sort fails the
    // record.
    expect(ChapterInfo.fromJson(obj('{"onlineTime": "2026-01-01"}')).onlineTime).toBeUndefined();
    expect(ChapterInfo.fromJson(obj('{"onlineTime": 1767225600000}')).onlineTime).toBe(
      1767225600000,
    );
    fails(() => ChapterInfo.fromJson(obj('{"sort": "3"}')));
  });

  it('takes a price of 0 written without a fraction', () => {
    expect(ChapterInfo.fromJson(obj('{"price": 0}')).price).toBe(0);
    expect(ChapterInfo.fromJson(obj('{"price": 0.0}')).price).toBe(0);
  });
});

// ---------------------------------------------------------------------------
// User records.

describe('user records', () => {
  it('takes integral amounts as floating', () => {
    // The two amounts use different kinds in the schema, numberAsFloating and floating, so a whole
    // number is tried on each.
    expect(UserInfo.fromJson(obj('{"withdrawSalary": 12}')).withdrawSalary).toBe(12);
    expect(UserInfo.fromJson(obj('{"balance": 12}')).balance).toBe(12);
    fails(() => UserInfo.fromJson(obj('{"balance": "12"}')));
  });

  it('writes its counts in table order, each once', () => {
    // The input names awesomeCount first, so the expected order can only come from the table.
    const written = UserInfo.fromJson(obj('{"awesomeCount": 5, "collectCount": 3}')).toJson();
    const keys = Object.keys(written);
    // Equals the number of fields in the UserInfo schema, so adding or removing one means changing
    // this figure.
    expect(keys).toHaveLength(28);
    expect(keys.indexOf('awesomeCount')).toBe(keys.indexOf('collectCount') + 1);
    expect(encodeJson(written)).toContain('"collectCount":3,"awesomeCount":5');
  });

  it('reads a missing member as an empty one', () => {
    for (const value of [null, undefined]) {
      const member = Member.fromJson(value);
      expect(member).toBeInstanceOf(Member);
      // A record of undefined fields, not null, lets callers read any field without first checking
      // for a member.
      expect(Object.values(member).every((v) => v === undefined)).toBe(true);
    }
    fails(() => Member.fromJson(decodeJson('"x"')));
  });

  it('ignores a settingVo that is not an object, but reads one that is', () => {
    expect(Member.fromJson(obj('{"settingVo": "x"}')).settingVo).toBeUndefined();
    // An array does not pass the object test, so it is ignored just like a text.
    expect(Member.fromJson(obj('{"settingVo": [1]}')).settingVo).toBeUndefined();
    expect(Member.fromJson(obj('{"settingVo": {"theme": 2}}')).settingVo?.theme).toBe(2);
    // Once the value is an object it is read strictly, and an error inside it fails the whole
    // member.
    fails(() => Member.fromJson(obj('{"settingVo": {"theme": "2"}}')));
    // The code field is never read from JSON but can be given to the constructor, and it keeps its
    // table place before settingVo.
    const written = Object.keys(new Member({ code: 1 }).toJson());
    expect(written.slice(-3)).toEqual(['collectCount', 'code', 'settingVo']);
  });

  it('writes registration coupons only when present; a member that is not an object fails', () => {
    expect('coupons' in RegisterResult.fromJson(obj('{}')).toJson()).toBe(false);
    // Member accepts null or a missing value as an empty member, but a text is neither and fails
    // the registration too.
    fails(() => RegisterResult.fromJson(obj('{"memberVo": "x"}')));
    const result = RegisterResult.fromJson(
      obj('{"memberVo": {"id": "1"}, "coupons": [{"id": "c", "products": [{"price": 30}]}]}'),
    );
    expect(result.memberVo?.id).toBe('1');
    expect(result.coupons?.[0]?.products?.[0]?.price).toBe(30);
  });
});

describe('slider captcha', () => {
  // These bytes are no real picture. Decoding checks only the base64 form, not the image format.
  const png = btoa('PNGDATA');
  // The changes are spread last, so they replace keys of the complete fixture; a null there makes
  // a key absent, and an empty string changes nothing.
  const captcha = (changes: string) =>
    SliderCaptcha.fromJson({
      ...obj(
        `{"id": 42, "backgroundImage": "${png}", "templateImage": "data:image/png;base64,${png}",` +
          ` "backgroundImageWidth": 300.9, "backgroundImageHeight": 150, "templateImageWidth": "52"}`,
      ),
      ...obj(`{${changes}}`),
    });

  it('reads a complete captcha: id as text, data-URL prefix dropped, sizes by the size rule', () => {
    const c = captcha('');
    expect(c).not.toBeNull();
    expect(c?.id).toBe('42');
    expect(new TextDecoder().decode(c?.templateImage)).toBe('PNGDATA');
    // The number 300.9 is truncated to 300, and the text "52" is accepted because it consists of
    // digits.
    expect([c?.backgroundImageWidth, c?.backgroundImageHeight, c?.templateImageWidth]).toEqual([
      300, 150, 52,
    ]);
    // This key is not read, so junk in it cannot spoil the captcha.
    expect(captcha('"templateImageHeight": "junk"')).not.toBeNull();
  });

  // Each row spoils one field. A null height takes the text form "null", which is not digits, so
  // its size becomes 0 and is refused; "wide" ends the same way. "%%%" fails the base64 pattern,
  // and an empty or non-text picture is turned away before decoding.
  it.each([
    ['a zero template width', '"templateImageWidth": 0'],
    ['a missing background height', '"backgroundImageHeight": null'],
    ['a size text that is not a number', '"templateImageWidth": "wide"'],
    ['a picture that is not base64', '"backgroundImage": "%%%"'],
    ['an empty picture', '"templateImage": ""'],
    ['a picture that is not text', '"templateImage": 5'],
    ['no id', '"id": null'],
  ])('gives no captcha for %s', (_name, fields) => {
    expect(captcha(fields)).toBeNull();
  });

  it('gives no captcha for an answer that is not an object', () => {
    expect(SliderCaptcha.fromJson(decodeJson('[1]'))).toBeNull();
    expect(SliderCaptcha.fromJson(undefined)).toBeNull();
  });
});

// ---------------------------------------------------------------------------
// Comment records.

describe('comment records', () => {
  it('compares comments by id alone', () => {
    const a = Comment.fromJson(obj('{"id": "1", "content": "x"}'));
    const b = Comment.fromJson(obj('{"id": "1", "content": "y"}'));
    expect(a.equals(b)).toBe(true);
    // Two comments without ids count as equal, since undefined matches undefined.
    expect(new Comment().equals(new Comment())).toBe(true);
    // The same id on a record of another class is not enough.
    expect(a.equals(new ComicTag({ id: '1' }))).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(Comment.fromJson(obj('{"id": "2"}')))).toBe(false);
  });

  it('nests replies to any depth and writes children only when present', () => {
    const c = Comment.fromJson(
      obj('{"id": "1", "children": [{"id": "2", "children": [{"id": "3"}]}]}'),
    );
    expect(c.children?.[0]?.children?.[0]).toBeInstanceOf(Comment);
    expect(c.children?.[0]?.children?.[0]?.id).toBe('3');
    expect(Comment.fromJson(obj('{"children": []}')).toJson().children).toEqual([]);
    expect('children' in Comment.fromJson(obj('{}')).toJson()).toBe(false);
    // The wrong kind sits two levels down, which shows that an error in a nested reply fails the
    // outermost comment.
    fails(() => Comment.fromJson(obj('{"children": [{"children": [{"awesome": "1"}]}]}')));
  });

  it('reads a comment page from the envelope; a null data stays absent', () => {
    const page = CommentPage.fromJson(
      env('{"currentPage": 2, "totalCount": 11, "totalPage": 2, "data": null, "ext": 4}'),
    );
    expect(page).toMatchObject({ currentPage: 2, totalCount: 11, totalPage: 2, ext: 4 });
    // Null data stays undefined here instead of becoming an empty list, so the two cases remain
    // distinguishable.
    expect(page.data).toBeUndefined();
    const filled = CommentPage.fromJson(env('{"data": [{"id": "1"}]}'));
    expect(filled.data?.[0]).toBeInstanceOf(Comment);
  });

  // The rows hold functions, so the envelope and the page are built only inside fails, where the
  // error is expected.
  it.each([
    ['a text ext of a comment page', () => CommentPage.fromJson(env('{"ext": "3"}'))],
    ['a text ext of a feedback page', () => MyFeedbackPage.fromJson(env('{"ext": "3"}'))],
    ['a null in my-comments ext', () => MyCommentPage.fromJson(env('{"ext": [1, null]}'))],
    ['a data that is not a list', () => CommentPage.fromJson(env('{"data": {"id": "1"}}'))],
    [
      'a bad reply inside a comment',
      () => CommentPage.fromJson(env('{"data": [{"children": [3]}]}')),
    ],
  ])('fails on %s', (_name, read) => {
    fails(read);
  });

  it('keeps my-comments ext as a list, absent when null', () => {
    expect(MyCommentPage.fromJson(env('{"ext": [3, 5]}')).ext).toEqual([3, 5]);
    expect(MyCommentPage.fromJson(env('{"ext": null}')).ext).toBeUndefined();
    // The ext value 2 is missing from the expected object: it is checked but not kept. toEqual
    // skips undefined properties, so the absent totals need no mention.
    expect(MyFeedbackPage.fromJson(env('{"ext": 2, "totalPage": 1}'))).toEqual({
      totalPage: 1,
      data: undefined,
    });
  });

  it('reads my replies from a paged object, not-an-array data as empty', () => {
    expect(MyReplyPage.fromJson(obj('{"totalPage": 3, "data": "x"}'))).toMatchObject({
      totalPage: 3,
      data: [],
    });
  });
});

// ---------------------------------------------------------------------------
// Site records.

describe('site records', () => {
  it('reads a line list from anything, and an object as no lines', () => {
    const list = LineList.fromJson(obj('{"id": "1"}'));
    expect(list.items).toEqual([]);
    expect(list.toJson()).toEqual([]);
    expect(list.toConfigText()).toBe('[]');
  });

  it('round-trips two lines through the "app_config" text, absent fields still absent', () => {
    const lines = LineList.fromJson(
      decodeJson(
        '[{"id": "101", "type": 2, "name": "全球\\"线路\\"", "url": "https://a.test", "network": 1, "sort": 1},' +
          ' {"type": 2, "url": "https://b.test", "network": 2, "status": 1}]',
      ),
    );
    const text = lines.toConfigText();
    // Fields the fixture left out, such as note, are written as null, and every line follows the
    // table order whatever order it arrived in.
    expect(text).toBe(
      '[{"id":"101","type":2,"name":"全球\\"线路\\"","url":"https://a.test","network":1,"note":null,"status":null,"sort":1},' +
        '{"id":null,"type":2,"name":null,"url":"https://b.test","network":2,"note":null,"status":1,"sort":null}]',
    );
    const back = LineList.fromConfigText(text);
    expect(back.items).toEqual(lines.items);
    // Checked separately because toEqual treats an undefined property and a missing one alike;
    // null must come back as undefined.
    expect(back.items[1]?.id).toBeUndefined();
    expect(back.items[0]).toBeInstanceOf(LineInfo);
    // Broken text throws, whereas valid JSON that is not an array gives an empty list. The error
    // class is left open here.
    expect(() => LineList.fromConfigText('not json')).toThrow();
    expect(LineList.fromConfigText('{"a": 1}').items).toEqual([]);
  });

  it('stores number ids and tag ids as their text', () => {
    expect(Shortcut.fromJson(obj('{"tagId": 15}')).tagId).toBe('15');
    expect(FeaturedSection.listFromJson(decodeJson('[{"id": 8, "title": "t"}]'))[0]?.id).toBe('8');
  });

  it('reads featured sections: not an array gives none, a null element or a text tagNumber fails', () => {
    expect(FeaturedSection.listFromJson(obj('{"a": 1}'))).toEqual([]);
    // Unlike a comic list, this reader makes no placeholder for a null element.
    fails(() => FeaturedSection.listFromJson(decodeJson('[null]')));
    fails(() => FeaturedSection.listFromJson(decodeJson('[{"tagNumber": "3"}]')));
    const [section] = FeaturedSection.listFromJson(
      decodeJson('[{"id": "1", "tagNumber": 3, "tagSlug": "x"}]'),
    );
    // tagNumber must be an integer when sent, yet the section does not carry it. If no section had
    // been read, the expression would be undefined and the check would still fail.
    expect(section && 'tagNumber' in section).toBe(false);
  });

  it('reads a tag without a number with the number absent', () => {
    const [tag] = ComicTagList.fromJson(decodeJson('[{"id": "1", "name": "热血"}]')).items;
    expect(tag).toMatchObject({ id: '1', name: '热血' });
    expect(tag?.number).toBeUndefined();
  });

  it('shares the ad writer between home and chapter ads', () => {
    const ad = models.HomeAdList.fromJson(decodeJson('[{"id": "1", "image": "i", "linkUrl": "u"}]'))
      .items[0];
    expect(Object.keys(ad?.toJson() ?? {})).toEqual(['id', 'image', 'linkUrl']);
    expect(AppVersion.fromJson(obj('{"versionName": "1.2.0"}')).versionName).toBe('1.2.0');
  });

  // The first column is raw JSON. A quoted size or an object leaves fileSize undefined, and the
  // version name must survive in every row.
  it.each([
    ['262144', 262144],
    ['262144.0', 262144],
    ['"262144"', undefined],
    ['{"bytes": 1}', undefined],
  ])('reads a version record whose fileSize is %s', (size, read) => {
    const version = AppVersion.fromJson(obj(`{"versionName": "1.0.1", "fileSize": ${size}}`));
    expect([version.versionName, version.fileSize]).toEqual(['1.0.1', read]);
  });
});

// ---------------------------------------------------------------------------
// Payment records.

describe('payment records', () => {
  it('takes a price written without a fraction', () => {
    expect(RechargeProduct.fromJson(obj('{"price": 30}')).price).toBe(30);
    expect(RechargeProduct.fromJson(obj('{"price": 30.0}')).price).toBe(30);
  });

  it('reads any value into the text fields of a payment channel', () => {
    const channel = PaymentChannel.fromJson(
      obj('{"id": 3, "code": true, "name": "USDT", "sort": 1}'),
    );
    // Numbers and booleans become their text in id and code, while sort still insists on an
    // integer.
    expect(channel).toMatchObject({ id: '3', code: 'true', name: 'USDT', sort: 1 });
    fails(() => PaymentChannel.fromJson(obj('{"sort": "1"}')));
  });

  it('writes a user coupon without its coupon key but with empty products', () => {
    const written = UserCoupon.fromJson(obj('{"id": "1"}')).toJson();
    expect('coupon' in written).toBe(false);
    // The two absent parts are treated differently: the product list is written empty, the coupon
    // key is left out.
    expect(written.rechargeProducts).toEqual([]);
    expect('products' in Coupon.fromJson(obj('{}')).toJson()).toBe(false);
    fails(() => UserCoupon.fromJson(obj('{"coupon": {"products": [{"price": "1"}]}}')));
  });

  it('reads the coupon page from the envelope with its counts', () => {
    const page = UserCouponPage.fromJson(
      env('{"totalPage": 2, "data": [{"id": "1"}], "ext": [1, 2]}'),
    );
    expect(page.ext).toEqual([1, 2]);
    expect(page.data?.[0]).toBeInstanceOf(UserCoupon);
    expect(UserCouponPage.fromJson(env('{"data": null}')).data).toBeUndefined();
    fails(() => UserCouponPage.fromJson(env('{"ext": [1, "2"]}')));
  });

  it('keeps ledger ids exact and refuses a text chapter id', () => {
    const record = BalanceRecord.fromJson(
      obj('{"chapterId": 1234567890123456789, "productId": 7}'),
    );
    // Held as a text because the value is beyond 2^53, then written back without quotes as a JSON
    // integer.
    expect(record.chapterId).toBe('1234567890123456789');
    expect(record.productId).toBe('7');
    expect(encodeJson(record.toJson())).toContain('"chapterId":1234567890123456789');
    // The text form belongs to the record only; in the JSON a quoted id is refused.
    fails(() => BalanceRecord.fromJson(obj('{"chapterId": "12"}')));
  });

  it('refuses a checkout link that is an integer', () => {
    fails(() => CheckoutResult.fromJson(obj('{"link": 1}')));
    expect(CheckoutResult.fromJson(obj('{"link": true}')).link).toBe(true);
  });
});

// ---------------------------------------------------------------------------
// Promotion records.

describe('promotion records', () => {
  it('gives every revenue figure its default', () => {
    const stats = RevenueStats.fromJson(obj('{}'));
    // Ties the defaults of reading to those of the constructor, so the two cannot drift apart.
    expect(stats).toEqual(new RevenueStats());
    expect(stats).toMatchObject({
      totalRevenue: 0,
      firstMonthCount: 0,
      currentLevel: '推荐新星',
      withdrawWindowOpen: true,
      withdrawSuspended: false,
    });
  });

  it('reads revenue numbers of either kind, truncating counts', () => {
    const stats = RevenueStats.fromJson(
      obj(
        '{"firstMonthCount": 3.9, "secondRefundCount": -2.5, "totalRevenue": 5, "withdrawWindowOpen": false}',
      ),
    );
    // Truncation goes toward zero, so -2.5 becomes -2, where rounding down would give -3.
    expect(stats).toMatchObject({ firstMonthCount: 3, secondRefundCount: -2, totalRevenue: 5 });
    expect(stats.withdrawWindowOpen).toBe(false);
  });

  it.each([
    ['a text amount', '{"totalRevenue": "5"}'],
    ['a text count', '{"firstMonthCount": "3"}'],
    ['a number flag', '{"withdrawSuspended": 1}'],
    ['a number level', '{"currentLevel": 3}'],
  ])('fails the revenue read on %s', (_name, json) => {
    fails(() => RevenueStats.fromJson(obj(json)));
  });

  it('reads the points balance of either number form, not a text', () => {
    expect(PointsRecordPage.fromJson(env('{"ext": 100}')).ext).toBe(100);
    expect(PointsRecordPage.fromJson(env('{"ext": 100.0}')).ext).toBe(100);
    fails(() => PointsRecordPage.fromJson(env('{"ext": "100"}')));
    // The record keeps the id as the text "5", but only a JSON number may supply it.
    fails(() => PointsRecord.fromJson(obj('{"customerId": "5"}')));
    expect(PointsRecord.fromJson(obj('{"customerId": 5}')).customerId).toBe('5');
  });

  it('converts a withdrawal id and amount and tests its dropped keys', () => {
    const [record] = WithdrawRecordList.fromJson(
      decodeJson('[{"id": 77, "amount": 10, "proof": "0xabc", "updateTime": 1}]'),
    ).items;
    // The id changes from the number 77 to a text, while the amount stays a number.
    expect(record).toMatchObject({ id: '77', amount: 10 });
    expect(record && 'proof' in record).toBe(false);
    // A dropped key is still checked, so a proof of the wrong kind fails the entire list.
    fails(() => WithdrawRecordList.fromJson(decodeJson('[{"proof": 5}]')));
  });

  it('writes a sign-in week without its missing second row', () => {
    const written = SignInWeek.fromJson(obj('{"hasSignIn": true, "signInItems1": []}')).toJson();
    // A missing row loses its key, but an empty row is kept as an empty list.
    expect('signInItems2' in written).toBe(false);
    expect(written.signInItems1).toEqual([]);
  });

  it('keeps the SVIP counts when the invitee data is not a list', () => {
    expect(
      SvipInvitePage.fromJson(
        obj('{"totalPage": 1, "firstCount": 4, "secondCount": 2, "data": 1}'),
      ),
    ).toMatchObject({ totalPage: 1, firstCount: 4, secondCount: 2, data: [] });
  });
});

// ---------------------------------------------------------------------------
// Ids the server sends as JSON integers: exact at any size, written back as integers.

describe('integer ids', () => {
  // A text, because a JavaScript number would round it to 9223372036854775808. It is spliced into
  // the JSON unquoted as an integer and, in the last check, quoted as a text to be refused.
  const MAX_LONG = '9223372036854775807';
  it.each([
    ['BalanceRecord', 'productId'],
    ['BalanceRecord', 'resourceId'],
    ['BalanceRecord', 'chapterId'],
    ['PointsRecord', 'customerId'],
    ['SalaryRecord', 'exchangeId'],
  ])('%s.%s reads and writes back 2^63 − 1 exactly', (recordName, key) => {
    const cls = byName.get(recordName);
    // Stops with the record's name if a row no longer matches a class, and lets the compiler treat
    // cls as defined below.
    if (!cls) throw new Error(`no record ${recordName}`);
    const record = cls.fromJson(obj(`{"${key}": ${MAX_LONG}}`));
    // SchemaClass promises only toJson on a record, so the cast is needed to look at a field by
    // name.
    expect((record as unknown as Record<string, unknown>)[key]).toBe(MAX_LONG);
    expect(encodeJson(record.toJson())).toContain(`"${key}":${MAX_LONG}`);
    fails(() => cls.fromJson(obj(`{"${key}": "${MAX_LONG}"}`)));
  });
});

// The unknown key with its nested value must be ignored rather than fail the comic; the test
// asserts only that nothing is thrown.
describe('reads that must succeed', () => {
  it('reads a realistic comic answer', () => {
    reads(() =>
      Comic.fromJson(
        obj(
          '{"id": "12", "title": "示例", "type": 1, "score": 8.6, "tags": "热血,冒险", "collected": false,' +
            ' "comicTags": [{"id": "3", "name": "热血", "number": 3, "sort": 10}],' +
            ' "translationAgency": {"id": "2", "name": "汉化组"}, "trialImages": ["/a.jpg"], "unknownKey": {"x": [1]}}',
        ),
      ),
    );
  });
});
