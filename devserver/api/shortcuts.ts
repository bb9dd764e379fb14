// The category tags a reader pinned to the home tab ("我的标签"), per account;
// the seeded reader starts with three. Signed out, each answers code 1.
//
//   GET  /console/app/user/shortcut?host=2                            the reader's pins
//   GET  /console/app/shortcut/check?host=2&section=category&tagId=   model: pinned or not
//   POST /console/app/user/shortcut/toggle  host=2, section=category, tagId
//        model: pinned now; an unknown tag is refused with code 7
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { resettingState } from './contextState.ts';
import { tagById } from './comic.ts';
import { modelAnswer, refusal } from './modelAnswer.ts';
import { seedShortcuts, seedUser } from './seed.ts';
import { userIdOfToken } from './session.ts';

export interface StandInShortcut {
  id: string;
  customerId: string;
  title: string;
  host: number;
  linkUrl: string;
  tagNumber: number;
  comicType: number;
  tagId: string;
}

interface ShortcutState {
  byUser: Map<string, StandInShortcut[]>;
  nextId: number;
}

function fresh(): ShortcutState {
  return {
    byUser: new Map([[seedUser.id, seedShortcuts.map((s) => ({ ...s }))]]),
    nextId: seedShortcuts.length + 1,
  };
}

const stateOf = resettingState<ShortcutState>(fresh);

/** The signed-in account's pins (created empty on first use), or null when signed out. */
export function shortcutsOf(ctx: StandInContext, req: StandInRequest): StandInShortcut[] | null {
  const userId = userIdOfToken(ctx, req.token);
  if (userId === null) return null;
  const state = stateOf(ctx);
  let list = state.byUser.get(userId);
  if (!list) {
    list = [];
    state.byUser.set(userId, list);
  }
  return list;
}

const SIGNED_OUT = () => refusal(1, '请先登录');

export function registerShortcuts(ctx: StandInContext): void {
  stateOf(ctx);

  ctx.api.on('GET', '/console/app/user/shortcut', (req) => {
    const list = shortcutsOf(ctx, req);
    return list ? modelAnswer(ctx, req, list) : SIGNED_OUT();
  });

  ctx.api.on('GET', '/console/app/shortcut/check', (req) => {
    const list = shortcutsOf(ctx, req);
    if (!list) return SIGNED_OUT();
    const tagId = req.query.get('tagId') ?? '';
    return modelAnswer(
      ctx,
      req,
      list.some((s) => s.tagId === tagId),
    );
  });

  ctx.api.on('POST', '/console/app/user/shortcut/toggle', (req) => {
    const list = shortcutsOf(ctx, req);
    if (!list) return SIGNED_OUT();
    const found = tagById(req.form.get('tagId') ?? '');
    if (!found) return refusal(7, '参数错误');
    const at = list.findIndex((s) => s.tagId === found.tag.id);
    if (at >= 0) {
      list.splice(at, 1);
      return modelAnswer(ctx, req, false);
    }
    const state = stateOf(ctx);
    list.push({
      id: String(state.nextId++),
      customerId: userIdOfToken(ctx, req.token) ?? '',
      title: found.tag.name,
      host: 2,
      linkUrl: '',
      tagNumber: found.tag.number,
      comicType: found.type,
      tagId: found.tag.id,
    });
    return modelAnswer(ctx, req, true);
  });
}
