// Comic content routes of the stand-in.
//   GET /comic/app/comic/tags?type=   the tag list of a comic type (1, 2 or 4) in `model`
import type { StandInContext } from '../standIn.ts';
import { modelAnswer } from './modelAnswer.ts';

export interface StandInTag {
  id: string;
  name: string;
  number: number;
  sort: number;
}

const TAG_NAMES: Record<string, string[]> = {
  '1': ['热血', '冒险', '校园', '搞笑', '奇幻', '运动'],
  '2': ['恋爱', '校园', '治愈', '古风', '日常'],
  '4': ['成人', '剧情', '都市'],
};

export function tagsOfType(type: string): StandInTag[] {
  const names = TAG_NAMES[type] ?? [];
  const base = Number(type) * 100;
  return names.map((name, i) => ({
    id: String(base + i + 1),
    name,
    number: base + i + 1,
    sort: names.length - i,
  }));
}

export function registerComic(ctx: StandInContext): void {
  ctx.api.on('GET', '/comic/app/comic/tags', (req) =>
    modelAnswer(ctx, req, tagsOfType(req.query.get('type') ?? '')),
  );
}
