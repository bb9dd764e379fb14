// Line configuration of the stand-in: "/console/app/config" lists its own CDN
// lines as image lines (type 2; network 1 the global line, 2 the other) and
// one retired line whose url is not a web address, and
// "/console/app/network/setting" takes the device's CDN choice.
//
// Switches: "config.lines" replaces the list (an array of line objects, or
// any other JSON value to answer a malformed model); "config.delayMs" holds
// the answer back.
import { sleep } from '../http.ts';
import type { StandInContext } from '../standIn.ts';
import type { SwitchValue } from '../switches.ts';
import { envelope } from './envelopeAnswer.ts';
import { intParam } from './modelAnswer.ts';

export interface StandInLine {
  id: string;
  type: number;
  name: string;
  url: string;
  network: number;
  note: string;
  status: number;
  sort: number;
}

/** A retired line the server still lists, whose address is no web address: never offered. */
export const LEGACY_LINE: StandInLine = {
  id: '199',
  type: 2,
  name: '旧版线路',
  url: 'ftp://127.0.0.1/legacy',
  network: 1,
  note: '已停用',
  status: 1,
  sort: 99,
};

export function defaultLines(ctx: StandInContext): StandInLine[] {
  const names = ['全球线路', '大陆优化线路'];
  const own = ctx.lineOrigins('cdn').map((url, i) => ({
    id: String(101 + i),
    type: 2,
    name: names[i] ?? `图片线路 ${i + 1}`,
    url,
    network: i === 0 ? 1 : 2,
    note: i === 0 ? '海外推荐' : '大陆推荐',
    status: 1,
    sort: i + 1,
  }));
  return [...own, LEGACY_LINE];
}

/** The network settings the stand-in received, last first per view id. */
export const networkSettings = new WeakMap<StandInContext, Map<string, number>>();

export function registerLines(ctx: StandInContext): void {
  const settings = new Map<string, number>();
  networkSettings.set(ctx, settings);
  ctx.onReset.push(() => settings.clear());

  ctx.api.on('GET', '/console/app/config', async () => {
    const delay = ctx.switches.number('config.delayMs');
    if (delay !== undefined && delay > 0) await sleep(delay);
    const override: SwitchValue | undefined = ctx.switches.get('config.lines');
    return envelope(override === undefined ? defaultLines(ctx) : override);
  });

  ctx.api.on('POST', '/console/app/network/setting', (req) => {
    const viewId = req.form.get('viewId') ?? '';
    const network = intParam(req, 'network', Number.NaN);
    if (!viewId || !Number.isInteger(network))
      return envelope(null, { result: 'fail', code: 7, msg: '参数错误' });
    settings.set(viewId, network);
    return envelope(true);
  });
}
