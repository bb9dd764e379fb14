// Chapter purchases with L币 in the stand-in. Both routes take from the one
// balance of the catalogue state (the wallet credits the same balance) and
// need a session (code 1 without one).
//
//   POST /comic/app/comic/user/consume      (resourceId, chapterId)
//   POST /comic/app/comic/user/bulk/consume (resourceId, chapterIds repeated)
//
// Every id must be an L币 chapter (limit 3) of that comic, else code -1 and
// nothing is bought. Chapters bought before are neither charged nor bought
// again, so a repeated request answers success without a second debit.
// Too small a balance: code 3, nothing bought. Each debit is a line of the
// L币 ledger (wallet.ts).
//
// Switch "unlock.code" (-1, 3 or 5): every unlock is refused with that code
// and its message, nothing bought, until the switch is cleared.
//
// The chapter route buys a locked L币 chapter by itself when the reader's
// "autoPay" setting is 1 (`autoBuyChapter`).
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { catalogueState, settingOf, signedIn } from './catalogueState.ts';
import { envelope } from './envelopeAnswer.ts';
import { refusal } from './modelAnswer.ts';
import { chapterById, comicById, type SeedChapter } from './seed.ts';
import { recordCoinChange } from './wallet.ts';

export const UNLOCK_CODE_SWITCH = 'unlock.code';

const REFUSALS: Readonly<Record<number, string>> = {
  [-1]: '支付失败',
  3: '账户金币余额不足',
  5: '系统处理中，请稍后',
};

const cents = (x: number): number => Math.round(x * 100);

/**
 * Takes `chapters` (not yet bought) of one comic from the balance and writes
 * the change to the L币 ledger; false when the balance is too small.
 */
function debit(ctx: StandInContext, chapters: readonly SeedChapter[]): boolean {
  const state = catalogueState(ctx);
  const total = chapters.reduce((sum, c) => sum + cents(c.price), 0);
  const balance = cents(state.balance);
  if (balance < total) return false;
  if (chapters.length === 0) return true;
  state.balance = (balance - total) / 100;
  for (const c of chapters) state.purchased.add(c.id);
  const comicId = chapters[0]!.comicId;
  const title = comicById(comicId)?.title ?? '';
  const batch = chapters.length > 1;
  recordCoinChange(ctx, {
    operate: 3,
    operateDesc: batch ? '批量购买章节' : '购买章节',
    amount: -total / 100,
    message: batch ? `《${title}》${chapters.length} 话` : `《${title}》${chapters[0]!.title}`,
    resourceId: Number(comicId),
    ...(batch ? {} : { chapterId: Number(chapters[0]!.id) }),
  });
  return true;
}

/**
 * What the chapter route does for a locked L币 chapter while automatic
 * purchase is on: 'bought' after a debit, 'failed' when the balance is too
 * small, 'off' when the account's setting is off or the chapter is not for sale.
 */
export function autoBuyChapter(
  ctx: StandInContext,
  chapter: SeedChapter,
  userId: string,
): 'bought' | 'failed' | 'off' {
  const state = catalogueState(ctx);
  if (chapter.limit !== 3 || state.purchased.has(chapter.id)) return 'off';
  if (settingOf(state, userId).autoPay !== 1) return 'off';
  return debit(ctx, [chapter]) ? 'bought' : 'failed';
}

export function registerUnlock(ctx: StandInContext): void {
  const state = () => catalogueState(ctx);

  const consume = (req: StandInRequest, chapterIds: string[]) => {
    if (!signedIn(ctx, req)) return refusal(1, '请先登录');
    const forced = ctx.switches.number(UNLOCK_CODE_SWITCH);
    if (forced !== undefined) return refusal(forced, REFUSALS[forced] ?? '操作失败');
    const s = state();
    const comicId = req.form.get('resourceId') ?? '';
    const chapters = chapterIds.map((id) => chapterById(id));
    const forSale = chapters.filter(
      (c): c is SeedChapter => c !== undefined && c.comicId === comicId && c.limit === 3,
    );
    if (chapterIds.length === 0 || forSale.length !== chapters.length)
      return refusal(-1, REFUSALS[-1]!);
    const toBuy = [...new Map(forSale.map((c) => [c.id, c])).values()].filter(
      (c) => !s.purchased.has(c.id),
    );
    if (!debit(ctx, toBuy)) return refusal(3, REFUSALS[3]!);
    return envelope(true);
  };

  ctx.api.on('POST', '/comic/app/comic/user/consume', (req) =>
    consume(
      req,
      [req.form.get('chapterId') ?? ''].filter((id) => id !== ''),
    ),
  );
  ctx.api.on('POST', '/comic/app/comic/user/bulk/consume', (req) =>
    consume(req, req.form.getAll('chapterIds')),
  );
}
