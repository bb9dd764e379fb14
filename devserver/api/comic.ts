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

// Tags the seed does not deal out two by two: each is given to works by a
// rule of its own (seed.ts). 韩漫 goes to most boys' comics, so one tag runs
// to several pages.
const EXTRA_TAG_NAMES: Record<string, string[]> = {
  '1': ['韩漫'],
};

/** The tags the seed deals out two to a work. */
export function baseTagsOfType(type: string): StandInTag[] {
  const names = TAG_NAMES[type] ?? [];
  const base = Number(type) * 100;
  return names.map((name, i) => ({
    id: String(base + i + 1),
    name,
    number: base + i + 1,
    sort: names.length - i,
  }));
}

/** Every tag of a comic type, as the tag list answers them. */
export function tagsOfType(type: string): StandInTag[] {
  const tags = baseTagsOfType(type);
  const base = Number(type) * 100 + tags.length;
  const extra = (EXTRA_TAG_NAMES[type] ?? []).map((name, i) => ({
    id: String(base + i + 1),
    name,
    number: base + i + 1,
    sort: 0,
  }));
  return [...tags, ...extra];
}

/** The tag with this id and its comic type, if any. */
export function tagById(id: string): { tag: StandInTag; type: number } | undefined {
  for (const type of [1, 2, 4]) {
    const tag = tagsOfType(String(type)).find((t) => t.id === id);
    if (tag) return { tag, type };
  }
  return undefined;
}

export function registerComic(ctx: StandInContext): void {
  ctx.api.on('GET', '/comic/app/comic/tags', (req) =>
    modelAnswer(ctx, req, tagsOfType(req.query.get('type') ?? '')),
  );
}
