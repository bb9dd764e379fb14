// The body of the batch purchase sheet: the range chips, the grid of the
// chapters still to be bought with L币, the VIP offer and the bottom bar with
// select-all, the count and total, and "购买".
import { useEffect, useState } from 'react';
import type { ChapterCatalog } from '../../models/chapter';
import { formatCents } from '../../pay/money';
import { useNotifier } from '../../ui/hooks';
import { useRouteLeave } from '../../ui/navigation';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import type { PayResult } from '../types';
import styles from './BatchPurchaseSheet.module.css';
import {
  BATCH_RANGES,
  BatchPurchaseSheetState,
  type BatchPurchaseSheetDeps,
} from './batchPurchaseState';
import { batchPurchaseDeps } from './unlockDeps';
import { CheckRow, HoldWhileBusy, VipOfferRow } from './unlockParts';

/**
 * The parameter type is taken from BATCH_RANGES and there is no default case, so under strict type
 * checking a range added to that list without a label here leaves a path with no return and fails
 * to compile.
 */
function rangeLabel(n: (typeof BATCH_RANGES)[number]): string {
  switch (n) {
    case 10:
      return tr('往后 10 话');
    case 30:
      return tr('往后 30 话');
    case 50:
      return tr('往后 50 话');
    // 0 stands for no limit, not for zero chapters.
    case 0:
      return tr('全部');
  }
}

function RangeChips({ state }: { state: BatchPurchaseSheetState }) {
  // A chip writes through selectRange and lights up from this value, so the state alone decides
  // which one is pressed.
  const range = useNotifier(state, (s) => s.range);
  return (
    <div className={styles.chips}>
      {BATCH_RANGES.map((n) => (
        <button
          key={n}
          type="button"
          className={cx(styles.chip, range === n && styles.chipOn)}
          aria-pressed={range === n}
          onClick={() => state.selectRange(n)}
        >
          {rangeLabel(n)}
        </button>
      ))}
    </div>
  );
}

/**
 * The candidates are read straight from the state; what redraws the tiles is a change of the
 * selected ids, whether it came from a tile, a range chip or select-all.
 */
function ChapterGrid({ state }: { state: BatchPurchaseSheetState }) {
  const selected = useNotifier(state, (s) => s.selectedIds);
  // A set keeps the test per tile cheap, where searching the id array for each tile would grow
  // with the square of the chapter count.
  const chosen = new Set(selected);
  return (
    <div className={styles.grid} data-testid="batch-grid">
      {state.candidates.map((c, i) => {
        // The assertion relies on the state listing chapters that have an id, since selection
        // works by id alone.
        const on = chosen.has(c.id!);
        // The index in the key keeps keys unique if an id occurs twice; such tiles would still
        // light up and toggle together. The tile shows the chapter's sort, with 0 drawn as "0"
        // because the test is for undefined, while the accessible label prefers the title.
        return (
          <button
            key={`${c.id!}-${i}`}
            type="button"
            className={cx(styles.tile, on && styles.tileOn)}
            aria-pressed={on}
            aria-label={c.title ?? (c.sort === undefined ? '' : String(c.sort))}
            onClick={() => state.toggle(c.id!)}
          >
            {c.sort === undefined ? '' : String(c.sort)}
          </button>
        );
      })}
    </div>
  );
}

function BottomBar({ state }: { state: BatchPurchaseSheetState }) {
  // Selects the length and not the array, since the bar needs just the number.
  const count = useNotifier(state, (s) => s.selectedIds.length);
  const all = useNotifier(state, (s) => s.allSelected);
  const total = useNotifier(state, (s) => s.totalPriceCents);
  const loading = useNotifier(state, (s) => s.loading);
  // With nothing selected the button gets null in place of a handler, so buy() can't be started
  // from here with an empty selection.
  return (
    <div className={styles.bar}>
      <div className={styles.selectAll}>
        <CheckRow label={tr('全选')} value={all} onChanged={(v) => state.setSelectAll(v)} />
      </div>
      <div className={styles.summary} data-testid="batch-summary">
        <span className={styles.summaryText}>{trf('已选 {n} 话 · ', { n: count })}</span>
        <span className={styles.total}>{formatCents(total, 'coin1')}</span>
        <span className={styles.summaryText}>{tr(' L币')}</span>
      </div>
      <AppButton
        label={tr('购买')}
        style={LButtonStyle.hot}
        size={LButtonSize.md}
        loading={loading}
        onPressed={count === 0 ? null : () => void state.buy()}
      />
    </div>
  );
}

export interface BatchPurchaseSheetProps {
  catalog: ChapterCatalog;
  comicId: string;
  startSort: number;
  /**
   * PayResult.unlocked has the numeric value 0, so code receiving the result must compare it with
   * undefined or a member, not test it for truth.
   */
  close: (result: PayResult) => void;
  /** Replaces the app's wiring (tests). */
  deps?: (close: (result: PayResult) => void) => BatchPurchaseSheetDeps;
}

/**
 * Ties one BatchPurchaseSheetState to the mounted sheet: an effect creates it, the parts below
 * subscribe to the values they draw, and close is handed to the dependencies, through which the
 * result leaves the sheet.
 */
export function BatchPurchaseSheet({
  catalog,
  comicId,
  startSort,
  close,
  deps = batchPurchaseDeps,
}: BatchPurchaseSheetProps) {
  const [state, setState] = useState<BatchPurchaseSheetState | null>(null);
  // Created in the effect so that each state is paired with a dispose, also when React runs
  // effects twice in development. All five inputs are dependencies, so a close or deps function
  // built anew on every render of the parent would discard the state, and the user's selection
  // with it.
  useEffect(() => {
    const created = new BatchPurchaseSheetState(catalog, comicId, startSort, deps(close));
    // This only schedules a render, so the synchronous part of init() has run before the sheet is
    // drawn from the state.
    setState(created);
    created.init();
    return () => created.dispose();
  }, [catalog, comicId, startSort, close, deps]);
  // Stays above the early returns because hooks must run in the same order on every render; it
  // receives null until the effect has created the state.
  useRouteLeave(state);
  if (!state) return null;
  // Without candidates the chips, the grid and the purchase bar are all left out, so no purchase
  // can be started from this branch.
  if (state.candidates.length === 0) {
    return (
      <div data-testid="batch-sheet">
        <EmptyStateView message={tr('这部作品没有需要 L币解锁的章节了')} bubbleText={tr('好耶~')} />
      </div>
    );
  }
  return (
    <div className={styles.sheet} data-testid="batch-sheet">
      <HoldWhileBusy state={state} />
      <p className={styles.note}>{tr('只列出要 L币解锁的章节，已购、赠书、会员章节自动跳过')}</p>
      <RangeChips state={state} />
      <ChapterGrid state={state} />
      <VipOfferRow label={tr('开通 VIP，全站付费章节免费看')} onTap={() => state.chooseVip()} />
      <BottomBar state={state} />
    </div>
  );
}
