// The promotion cards' rules: keyword runs, the dot grid, the upgrade line,
// the invitation links and the safe poster names.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../app/config';
import { decodeJson } from '../../models/json';
import { isSvipMember, UserInfo } from '../../models/user';
import { DotGridPainter, dotCentres, type DotCanvas } from './dotGrid';
import { highlightKeywords } from './highlightKeywords';
import {
  buildInviteLink,
  inviteSites,
  posterFileName,
  posterPictureName,
  resetInviteSitesForTests,
} from './inviteSites';
import { svipPlanKeywords, svipPlanTexts, upgradeLine, upgradeProgress } from './svipPlan';

describe('highlightKeywords', () => {
  // The plan's keywords are "40%", "0%–10%" and the translated USDT phrase. They are read once
  // here and shared with the split test at the end of this block.
  const plan = svipPlanKeywords();
  it.each([
    [
      '一级好友消费时，你直接获得消费金额 40% 的返现；',
      plan,
      [
        ['一级好友消费时，你直接获得消费金额 ', false],
        ['40%', true],
        [' 的返现；', false],
      ],
    ],
    [
      '返现 0%–10%',
      plan,
      [
        ['返现 ', false],
        ['0%–10%', true],
      ],
    ],
    ['没有关键词的一行', plan, [['没有关键词的一行', false]]],
    ['任何文字', [], [['任何文字', false]]],
    // The keywords are matched literally: "." and "+" are no pattern.
    [
      'a.b+c a.b+c',
      ['a.b+c'],
      [
        ['a.b+c', true],
        [' ', false],
        ['a.b+c', true],
      ],
    ],
    // Where two could match at one place, the one listed first wins.
    [
      '30%佣金',
      ['30', '30%'],
      [
        ['30', true],
        ['%佣金', false],
      ],
    ],
    [
      '30%佣金',
      ['30%', '30'],
      [
        ['30%', true],
        ['佣金', false],
      ],
    ],
  ] as const)('%s', (text, keywords, spans) => {
    // Each run is compared as a pair of text and bold flag, so a wrong boundary, a wrong order or
    // an extra empty run fails the case.
    expect(highlightKeywords(text, keywords).map((s) => [s.text, s.bold])).toEqual(spans);
  });

  // Joining the runs must give the sentence back, so no character may be lost, doubled or moved.
  // The fourth sentence matters most here: its keyword contains parentheses, which a regular
  // expression would read as a group.
  it('splits every sentence of the plan back into itself', () => {
    for (const line of svipPlanTexts()) {
      expect(
        highlightKeywords(line, plan)
          .map((s) => s.text)
          .join(''),
      ).toBe(line);
    }
  });
});

describe('DotGridPainter', () => {
  const recording = () => {
    const arcs: Array<[number, number, number]> = [];
    const canvas: DotCanvas = {
      fillStyle: '',
      beginPath: () => {},
      moveTo: () => {},
      arc: (x, y, r) => void arcs.push([x, y, r]),
      fill: () => {},
    };
    return { canvas, arcs };
  };

  // Centres sit at 5.5, 16.5, 27.5 and so on in both directions, and a centre must lie strictly
  // inside the box. A width of 17 holds 5.5 and 16.5, a height of 12 only 5.5, hence two dots. A
  // side of exactly 5.5 holds none.
  it.each([
    [10, 10, [[5.5, 5.5, 1.3]]],
    [10, 5, []],
    [5.5, 10, []],
    [
      17,
      12,
      [
        [5.5, 5.5, 1.3],
        [16.5, 5.5, 1.3],
      ],
    ],
  ] as const)('a %s × %s box', (width, height, dots) => {
    const { canvas, arcs } = recording();
    new DotGridPainter('#FFFFFF1F').paint(canvas, width, height);
    expect(arcs).toEqual(dots);
  });

  it('covers the box on an 11-px grid', () => {
    // The last column is at 5.5 + 32 × 11 = 357.5, just inside 358, which makes 33. The last row
    // is at 5.5 + 26 × 11 = 291.5, as 302.5 would be outside 300, which makes 27.
    expect(dotCentres(358, 300)).toHaveLength(33 * 27);
  });

  it('needs a repaint exactly when the colour differs', () => {
    const painter = new DotGridPainter('#18B6D929');
    // The same colour in lower case counts as equal, while one step of alpha is already a
    // difference.
    expect(new DotGridPainter('#18b6d929').shouldRepaint(painter)).toBe(false);
    expect(new DotGridPainter('#18B6D92A').shouldRepaint(painter)).toBe(true);
    expect(new DotGridPainter('#FFFFFF29').shouldRepaint(painter)).toBe(true);
  });
});

describe('the upgrade line', () => {
  it.each([
    [0, '累计充值 ¥0 / ¥700，再充 ', '¥700', 0],
    [350.5, '累计充值 ¥350.5 / ¥700，再充 ', '¥349.5', 0.5007142857142857],
    [699.99, '累计充值 ¥699.99 / ¥700，再充 ', '¥0.01', 0.9999857142857143],
    [800, '累计充值 ¥800 / ¥700，再充 ', '¥0', 1],
  ])('for a recharge total of %s', (amount, lead, remaining, progress) => {
    // For 350.5 the sum runs in cents: 70000 - 35050 = 34950, shown as ¥349.5 without the trailing
    // zero. At 800 the remainder stops at 0 and the progress at 1.
    expect(upgradeLine(amount)).toEqual({ lead, remaining, tail: ' 升级' });
    expect(upgradeProgress(amount).progress).toBeCloseTo(progress, 12);
  });
});

describe('isSvipMember', () => {
  it.each([
    ['{"level": 7, "rechargeAmount": 0.0}', true],
    ['{"rechargeAmount": 700.0}', true],
    ['{"rechargeAmount": 699.99}', false],
    ['{"level": 3, "rechargeAmount": 800.0}', false],
    ['{}', false],
  ])('%s', (json, svip) => {
    // A level decides alone when there is one: level 3 is no SVIP even with 800 recharged, and
    // level 7 is one with 0. Without a level the recharge total must reach 700.
    expect(isSvipMember(UserInfo.fromJson(decodeJson(json)))).toBe(svip);
  });

  it('is false without a user', () => {
    expect(isSvipMember(null)).toBe(false);
  });
});

describe('invitation links and poster names', () => {
  // A shallow copy is enough for restoring, because the setup below replaces the properties and
  // leaves the original domain array untouched.
  const saved = { ...appConfig.links };
  beforeEach(() => {
    appConfig.links.inviteSiteDomains = ['a.example', 'b.example', 'c.example', 'd.example'];
    appConfig.links.inviteHostPrefix = 'm';
    resetInviteSitesForTests();
  });
  afterEach(() => {
    Object.assign(appConfig.links, saved);
    resetInviteSitesForTests();
  });

  it('lists the main site first, then the three mirrors', () => {
    expect(inviteSites().map((s) => [s.name, s.domain])).toEqual([
      ['主站', 'a.example'],
      ['备用1', 'b.example'],
      ['备用2', 'c.example'],
      ['备用3', 'd.example'],
    ]);
  });

  it.each([
    ['LM8K2Q', 'https://m.a.example?code=LM8K2Q'],
    ['ab/../c&x', 'https://m.a.example?code=ab%2F..%2Fc%26x'],
    ['a#b c', 'https://m.a.example?code=a%23b+c'],
  ])('the link for %s', (code, link) => {
    expect(buildInviteLink(inviteSites()[0]!, code)).toBe(link);
    // Parsing the link must return the raw code, so "&" or "#" in a code cannot end the parameter
    // early.
    expect(new URL(link).searchParams.get('code')).toBe(code);
  });

  // Each character that is not allowed becomes one underscore, so "/../" turns into four. For ".."
  // the prefix's own underscore and two replacements make three. Codes are cut at 64 characters.
  it.each([
    ['LM8K2Q', 'lumora_invite_LM8K2Q'],
    ['ab/../c&x', 'lumora_invite_ab____c_x'],
    ['..', 'lumora_invite___'],
    ['x'.repeat(80), `lumora_invite_${'x'.repeat(64)}`],
  ])('the poster of %s is named %s', (code, name) => {
    expect(posterPictureName(code)).toBe(name);
    expect(posterFileName(code)).toBe(`${name}.png`);
    // No slash may remain, nor two dots in a row before the extension.
    expect(posterFileName(code)).not.toMatch(/\/|\.\..*\.png$/);
  });
});
