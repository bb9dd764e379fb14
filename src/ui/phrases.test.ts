/*
 * Checks the phrase table as plain data first, then the lookup and the filling of templates that
 * use it. The data checks read the imported pairs and map directly, so they need neither the flag
 * nor a load. The table used by tr stays null until loadTraditionalPhrases has run, and once
 * loaded it stays for the rest of the file. The test of the unloaded state therefore has to come
 * before the groups that load it in beforeAll.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTraditionalActive } from '../app/traditional';
import { loadTraditionalPhrases, tr, trf } from './phrases';
import {
  textsSameInTraditional,
  traditionalPhrasePairs,
  traditionalPhrases,
} from './traditionalPhrases';

// The flag is module state shared by the tests; those that expect unchanged text count on it being
// off at the start.
afterEach(() => setTraditionalActive(false));

const pairs = traditionalPhrasePairs;
const PLACEHOLDER = /\{([a-z][a-z0-9]*)\}/g;

/**
 * Sorted, because a translation may put its placeholders in another order. Repeats are kept, so
 * '{n}-{n}' gives n twice and a value with only one {n} does not match it.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1] ?? '').sort();
}

/**
 * Counts the gaps between the pieces: a text with two line breaks splits into three pieces, which
 * gives 2.
 */
function count(text: string, word: string): number {
  return text.split(word).length - 1;
}

// Characters of the keys that have a distinct Traditional form; characters
// that are valid in both scripts (台, 里, 准, 佣 …) are not listed.
const simplified = new Set(
  '币线级复机会过当时间积现锁内费节没阅读员专优续额转让请经则评风险购买开码兑换细广计与记录仅链网络权体验么区别来详见试还润张条论热结谢户协议隐陆话数单获荐设总笔传图订暂这备并继载败点击两输严册虚发冻账号违规个国为证邮题书页进随递气画错导无担责对签从连动办适满岁浏览价库删缓响弹应昵称领奖励显选说较类独关闭缝衔问写们检属赚终赠畅静给统电块误顺处头绑实门审尽寻爱馈长稳运营带惊汉团队译质将产组标启须资变扫护黄测访异键词筛报达历销欢诉礼装于该滚轻释归极拥汇务驻联浅温飙状态补确认离贴钱纯综编辑丢够侧吗频诚语许择盘赶抢预减龙韩',
);

/**
 * Returns the white space itself, not its length, so a space exchanged for a line break also
 * counts as a difference.
 */
const leading = (text: string): string => /^\s*/.exec(text)?.[0] ?? '';
const trailing = (text: string): string => /\s*$/.exec(text)?.[0] ?? '';

describe('phrase table', () => {
  // The table grows as screens add texts; it never loses one of the 895 it
  // started with, and no key is written twice.
  it('holds every key once, at least the first 895', () => {
    expect(pairs.length).toBeGreaterThanOrEqual(895);
    const seen = new Map<string, number>();
    // Counted over the array, because a Map keeps one entry per key and would hide a repeat.
    for (const [key] of pairs) seen.set(key, (seen.get(key) ?? 0) + 1);
    const twice = [...seen].filter(([, n]) => n > 1).map(([key]) => key);
    expect(twice).toEqual([]);
    expect(traditionalPhrases.size).toBe(pairs.length);
  });

  it('has the expected shape: templates, edge spaces, two-line texts', () => {
    const keys = pairs.map(([key]) => key);
    // The counts here are lower bounds, so new texts can be added without touching them.
    expect(keys.filter((k) => placeholders(k).length > 0).length).toBeGreaterThanOrEqual(85);
    expect(keys.filter((k) => k.startsWith(' ') || k.endsWith(' ')).length).toBeGreaterThanOrEqual(
      22,
    );
    expect(keys.filter((k) => k.includes('\n')).length).toBeGreaterThanOrEqual(8);
    const names = new Set(keys.flatMap(placeholders));
    for (const name of ['a', 'b', 'c', 'code', 'count', 'd', 'id', 'k', 'l', 'lv', 'm', 'n'])
      expect(names).toContain(name);
    // A brace that is not a lower-case placeholder name is a typo in a template.
    expect(keys.filter((k) => /\{(?![a-z][a-z0-9]*\})/.test(k))).toEqual([]);
  });

  // An empty value would blank the text on screen: tr falls back to the key only when the lookup
  // gives undefined or null, not for an empty string.
  it('never maps a key to itself or to an empty text', () => {
    expect(pairs.filter(([key, value]) => value === key || value.trim() === '')).toEqual([]);
  });

  // trf fills by exact name, so a placeholder renamed in the value would stay on screen unfilled.
  // Edge spaces matter where a text is shown next to another piece, as in a key that ends in '再充
  // '.
  it('keeps placeholders, edge spaces and line breaks of every key', () => {
    const broken = pairs.filter(
      ([key, value]) =>
        placeholders(key).join() !== placeholders(value).join() ||
        leading(key) !== leading(value) ||
        trailing(key) !== trailing(value) ||
        count(key, '\n') !== count(value, '\n') ||
        value.includes('\r'),
    );
    expect(broken).toEqual([]);
  });

  it('leaves no Simplified-only character in a value', () => {
    const left = pairs.filter(([, value]) => [...value].some((c) => simplified.has(c)));
    expect(left).toEqual([]);
  });

  // tr consults only the table, so a text listed here and also in the pairs would still be
  // swapped.
  it('lists the texts that read the same in both scripts once each, outside the pairs', () => {
    const same = textsSameInTraditional;
    expect(new Set(same).size).toBe(same.length);
    expect(same.filter((text) => traditionalPhrases.has(text))).toEqual([]);
    expect(same.filter((text) => [...text].some((c) => simplified.has(c)))).toEqual([]);
    expect(same.filter((text) => text.trim() === '')).toEqual([]);
  });

  it('uses the Taiwan words instead of the mainland ones', () => {
    // Character-converted mainland words that must not survive in any value.
    const mainland = [
      '登錄',
      '退出登入',
      '設備',
      '設置',
      '用戶',
      '優化',
      '加載',
      '刷新',
      '點擊',
      '查看',
      '發送',
      '打開',
      '充值',
      '網絡',
      '支持',
      '數據',
      '信息',
      '消息',
      '聯繫',
      '通過',
      '連接',
      '鏈接',
      '郵箱',
      '保存',
      '緩存',
      '批量',
      '添加',
      '相冊',
      '截取',
      '操作系統',
      '綁定',
      '審核',
      '質量',
      '屏幕',
      '賬號',
      '賬戶',
      '了解',
      '標簽',
      '未簽',
      '返佣',
      '周歲',
      '到帳',
    ];
    // One entry per word and key, so a failure names both the leftover word and the phrase to look
    // at.
    const found = pairs.flatMap(([key, value]) =>
      mainland.filter((word) => value.includes(word)).map((word) => `${word} in ${key}`),
    );
    expect(found).toEqual([]);
    // 已簽 only as part of 簽到.
    expect(pairs.filter(([, value]) => /已簽(?!到)/.test(value))).toEqual([]);
  });

  // Each Simplified word (outside the listed exceptions) shows up as its
  // Taiwan word at least as often in the value.
  it.each([
    ['登录', '登入', ['退出登录']],
    ['退出登录', '登出', []],
    ['设备', '裝置', []],
    ['设置', '設定', []],
    ['用户', '使用者', []],
    ['优化', '最佳化', []],
    ['加载', '載入', []],
    ['刷新', '重新整理', ['屏幕刷新率']],
    ['点击', '點選', []],
    ['查看', '檢視', []],
    ['发送', '傳送', []],
    ['打开', '開啟', []],
    ['充值', '儲值', []],
    ['网络', '網路', []],
    ['支持', '支援', []],
    ['数据', '資料', []],
    ['信息', '資訊', []],
    ['消息', '訊息', []],
    ['联系', '聯絡', []],
    ['通过', '透過', []],
    ['连接', '連線', []],
    ['链接', '連結', []],
    ['邮箱', '信箱', []],
    ['保存', '儲存', []],
    ['缓存', '快取', []],
    ['批量', '批次', []],
    ['添加', '新增', []],
    ['相册', '相簿', []],
    ['截取', '擷取', []],
    ['操作系统', '作業系統', []],
    ['绑定', '繫結', []],
    ['审核', '稽核', []],
    ['质量', '品質', []],
    ['屏幕', '螢幕', []],
    ['账号', '帳號', []],
    ['账户', '帳戶', []],
    ['到账', '到賬', []],
    ['了解', '瞭解', []],
    ['标签', '標籤', []],
    ['已签', '已籤', ['已签到']],
    ['未签', '未籤', []],
    ['签到', '簽到', []],
    ['返佣', '返傭', []],
    ['佣金', '佣金', []],
    ['周岁', '週歲', []],
    ['复制', '複製', []],
    ['恢复', '恢復', []],
    ['下载', '下載', []],
    ['检查', '檢查', []],
    ['打不开', '打不開', []],
    ['再充', '再充', []],
    ['充足', '充足', []],
    ['截图', '截圖', []],
    ['优质', '優質', []],
    ['锁屏', '鎖屏', []],
    ['邮件', '郵件', []],
    ['币安链', '幣安鏈', []],
  ] as const)('%s becomes %s', (from, to, except) => {
    const short = pairs.filter(([key, value]) => {
      let rest = key;
      // Exceptions are cut out before counting. For 登录, the key '退出登录？' shrinks to '？', so its
      // value '登出？' needs no 登入; the row for 退出登录 checks that one instead.
      for (const phrase of except) rest = rest.split(phrase).join('');
      // One-sided on purpose of the rule above: the value may hold the Taiwan word more often than
      // the key holds the Simplified one, but not less often.
      return count(value, to) < count(rest, from);
    });
    expect(short).toEqual([]);
  });

  // 回复 has two Traditional spellings, so it cannot be a row in the list above. Here the counts
  // must be equal, and a new key that contains 回复 is held to 回覆 unless it is added to the set.
  it('writes reply as 回覆 except in the two texts where it is 回復', () => {
    const restore = new Set(['客服会尽快回复到你填写的邮箱', '请填写回复内容']);
    for (const [key, value] of pairs) {
      if (!key.includes('回复')) continue;
      expect(count(value, restore.has(key) ? '回復' : '回覆'), key).toBe(count(key, '回复'));
    }
  });

  it.each([
    ['L币充值', 'L幣儲值'],
    ['大陆线路\n每日免费', '大陸線路\n每日免費'],
    ['退出登录', '登出'],
    ['退出登录？', '登出？'],
    ['大陆优化', '大陸最佳化'],
    ['屏幕刷新率', '螢幕更新率'],
    [' 回复 ', ' 回覆 '],
    ['发送回复', '傳送回覆'],
    ['客服会尽快回复到你填写的邮箱', '客服會盡快回復到你填寫的信箱'],
    ['请填写回复内容', '請填寫回復內容'],
    ['今日已签到', '今日已簽到'],
    ['今日已签', '今日已籤'],
    ['累计充值 ¥{a} / ¥700，再充 ', '累計儲值 ¥{a} / ¥700，再充 '],
    ['余额充足时直接解锁，不再弹窗', '餘額充足時直接解鎖，不再彈窗'],
    ['图片加载慢、打不开？', '圖片載入慢、打不開？'],
    [
      '以下内容仅适合年满 18 周岁的用户浏览。\n继续即表示你已年满 18 周岁。',
      '以下內容僅適合年滿 18 週歲的使用者瀏覽。\n繼續即表示你已年滿 18 週歲。',
    ],
    // Closing an account is not signing out.
    ['注销账号', '註銷帳號'],
    ['确认注销', '確認註銷'],
    ['相同类型', '相同類型'],
    [
      '只影响滑动时的流畅度，静止时交给系统自动省电',
      '只影響滑動時的流暢度，靜止時交給系統自動省電',
    ],
    ['选一只小恐龙', '選一隻小恐龍'],
    ['客服时间：周一至周五 ', '客服時間：週一至週五 '],
  ])('%j is %j', (key, value) => {
    expect(traditionalPhrases.get(key)).toBe(value);
  });
});

describe('the table, a chunk of its own', () => {
  it('swaps nothing until it is loaded, then swaps at once', async () => {
    setTraditionalActive(true);
    // The flag is on but the table is still null, so tr hands the text back. An earlier call to
    // loadTraditionalPhrases in this file would make this line fail.
    expect(tr('书架')).toBe('书架');
    await loadTraditionalPhrases();
    // No second switch of the flag is needed, because tr reads the table variable anew on each
    // call.
    expect(tr('书架')).toBe('書架');
  });
});

describe('tr', () => {
  beforeAll(() => loadTraditionalPhrases());

  it('returns every text unchanged while Traditional is off, table keys included', () => {
    // The table is loaded by now, so it is the flag alone that keeps the keys unchanged.
    expect(pairs.filter(([key]) => tr(key) !== key)).toEqual([]);
    expect(tr('L币充值')).toBe('L币充值');
  });

  it('swaps whole texts for their table entry while Traditional is on', () => {
    setTraditionalActive(true);
    expect(tr('L币充值')).toBe('L幣儲值');
    expect(tr('大陆线路\n每日免费')).toBe('大陸線路\n每日免費');
    expect(pairs.filter(([key, value]) => tr(key) !== value)).toEqual([]);
  });

  it.each([
    ['L币充值 ', 'L币充值 ', 'a trailing space makes it another text'],
    [' L币充值', ' L币充值', 'so does a leading one'],
    ['海贼王', '海贼王', 'a server text is not in the table'],
    ['', '', 'the empty text'],
  ])('tr(%j) is %j: %s', (text, expected) => {
    // Turned on so that the lookup really happens; with the flag off these rows would pass without
    // testing the exact match.
    setTraditionalActive(true);
    expect(tr(text)).toBe(expected);
  });

  it('follows the flag on every call', () => {
    setTraditionalActive(true);
    expect(tr('书架')).toBe('書架');
    setTraditionalActive(false);
    expect(tr('书架')).toBe('书架');
  });
});

describe('trf', () => {
  beforeAll(() => loadTraditionalPhrases());

  it('translates the template, then fills it', () => {
    expect(trf('{n} L币', { n: 30 })).toBe('30 L币');
    setTraditionalActive(true);
    expect(trf('{n} L币', { n: 30 })).toBe('30 L幣');
    // The lookup is over before the values go in, so the 话 inside the value stays Simplified while
    // the one in the template becomes 話.
    expect(trf('读到 {c} / 共 {n} 话', { c: '第 3 话', n: 12 })).toBe('讀到 第 3 话 / 共 12 話');
  });

  it('fills a template that is not in the table', () => {
    setTraditionalActive(true);
    expect(trf('共{x}项', { x: 3 })).toBe('共3项');
  });

  // Each value is filled into the result of the one before. With a first, '{a}' becomes '{n}' and
  // then '5'; with n first, nothing matches yet, and the '{n}' brought in by a stays.
  it('fills in the order the values are given', () => {
    expect(trf('{a}', { a: '{n}', n: 5 })).toBe('5');
    expect(trf('{a}', { n: 5, a: '{n}' })).toBe('{n}');
    // A Map is walked in insertion order: '[{a}]' becomes '[{b}]', then '[7]'.
    const ordered = new Map<string, string | number>([
      ['a', '{b}'],
      ['b', 7],
    ]);
    expect(trf('[{a}]', ordered)).toBe('[7]');
  });

  it.each([
    ['an absent value', { n: undefined }, ' 积分'],
    ['a null value', { n: null }, ' 积分'],
    ['an empty map', {}, '{n} 积分'],
    ['a value for another name', { m: 1 }, '{n} 积分'],
  ])('fills %s as expected', (_name, values, expected) => {
    // A name that is present with undefined or null is still an entry, so its placeholder is
    // emptied; a name that is missing leaves the placeholder as written.
    expect(trf('{n} 积分', values)).toBe(expected);
  });

  it('replaces every occurrence, takes values literally and leaves unnamed placeholders', () => {
    expect(trf('{n}-{n}', { n: 1 })).toBe('1-1');
    // '$&' and '$1' have a special meaning in a replacement string for String.replace; filling by
    // split and join inserts them as they are.
    expect(trf('{n} L币', { n: '$& $1' })).toBe('$& $1 L币');
    expect(trf('{d} 到期，还剩 {n} 天', { n: 3 })).toBe('{d} 到期，还剩 3 天');
    expect(trf('{n}', { n: 12.5 })).toBe('12.5');
  });

  it('does not translate the filled-in values', () => {
    setTraditionalActive(true);
    // 登录 has its own table entry, 登入, yet stays as given because only the template is looked up.
    expect(trf('{t}（正在读）', { t: '登录' })).toBe('登录（正在讀）');
  });
});
