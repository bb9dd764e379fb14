// The body of the chapter unlock sheet: the chapter and its cover, its price
// and the user's balance, the automatic-purchase box, the confirm button, the
// VIP offer and, with a catalogue, the entry to the batch purchase.
import { useEffect, useState } from 'react';
import { AppImage } from '../../media/AppImage';
import { COVER_PLACEHOLDER } from '../../media/appImageAssets';
import type { ChapterCatalog, ChapterContent } from '../../models/chapter';
import { formatCoinAmount } from '../../pay/money';
import { useNotifier } from '../../ui/hooks';
import { useRouteLeave } from '../../ui/navigation';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { CHEVRON_RIGHT_SVG } from '../../ui/views/icons';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { SvgIcon } from '../../ui/views/SvgIcon';
import type { PayResult } from '../types';
import styles from './ChapterUnlockSheet.module.css';
import { chapterUnlockDeps } from './unlockDeps';
import { COIN_ICON, CheckRow, HoldWhileBusy, VipOfferRow } from './unlockParts';
import { ChapterUnlockSheetState, type ChapterUnlockSheetDeps } from './unlockSheetState';

/**
 * Reads the chapter and catalogue without subscribing. They come in through the constructor, and a
 * different chapter or catalogue leads to a new state and so to a new render.
 */
function Header({ state }: { state: ChapterUnlockSheetState }) {
  const { content, catalog } = state;
  // A missing catalogue and a catalogue without a cover both end as an empty string, so one test
  // below drops the image and the titles take the full row.
  const thumb = catalog?.thumb ?? '';
  return (
    <div className={styles.header}>
      {thumb !== '' && (
        <AppImage
          url={thumb}
          width={48}
          height={64}
          fit="cover"
          placeholder={COVER_PLACEHOLDER}
          className={styles.cover}
        />
      )}
      <div className={styles.titles}>
        <div className={styles.title}>{trf('解锁{t}', { t: content.title ?? '' })}</div>
        <div className={styles.comicTitle}>{content.comicTitle ?? ''}</div>
      </div>
    </div>
  );
}

function PriceBox({ state }: { state: ChapterUnlockSheetState }) {
  // Empty until the user's data has arrived. The balance then shows a dash and not 0, so an
  // unknown balance isn't mistaken for an empty one.
  const info = useNotifier(state, (s) => s.userInfo);
  // A chapter without a price is shown as 0. The balance is formatted with 'down' so that rounding
  // doesn't show more coins than the user has; the price passes no such mode.
  return (
    <div className={styles.priceBox}>
      <div className={styles.priceSide}>
        <div className={styles.caption}>{tr('价格')}</div>
        <div className={styles.priceLine}>
          <SvgAssetIcon asset={COIN_ICON} size={24} />
          <span className={styles.price} data-testid="unlock-price">
            {formatCoinAmount(state.content.price ?? 0)}
          </span>
          <span className={styles.priceUnit}>{tr('L币')}</span>
        </div>
      </div>
      <div className={styles.balanceSide}>
        <div className={styles.caption}>{tr('当前余额')}</div>
        <div className={styles.balance} data-testid="unlock-balance">
          {info ? trf('{n} L币', { n: formatCoinAmount(info.balance ?? 0, 'down') }) : '—'}
        </div>
      </div>
    </div>
  );
}

/**
 * Subscribes to the checkbox and the loading flag but not to the user's data, so the arrival of
 * the balance concerns PriceBox alone.
 */
function Actions({ state }: { state: ChapterUnlockSheetState }) {
  const autoBuy = useNotifier(state, (s) => s.autoBuy);
  const loading = useNotifier(state, (s) => s.loading);
  const palette = usePalette();
  // The confirm button has a handler whether or not the balance is known or sufficient, so a
  // shortage has to be dealt with inside confirmUnlock and not here. The batch entry needs a
  // catalogue because BatchPurchaseSheet doesn't accept null for it.
  return (
    <>
      <div className={styles.gap10} />
      <CheckRow
        label={tr('自动购买下一话，不再提示')}
        value={autoBuy}
        onChanged={(v) => state.setAutoBuy(v)}
      />
      <div className={styles.gap10} />
      <AppButton
        label={tr('确认解锁 · 解锁后永久可读')}
        style={LButtonStyle.hot}
        size={LButtonSize.lg}
        expand
        loading={loading}
        onPressed={() => void state.confirmUnlock()}
      />
      <div className={styles.gap10} />
      <VipOfferRow label={tr('开通 VIP，会员作品免费看')} onTap={() => state.chooseVip()} />
      {state.catalog && (
        <button
          type="button"
          className={styles.batchEntry}
          onClick={() => void state.openBatchPurchase()}
        >
          <span>{tr('一次买多话：批量购买')}</span>
          <SvgIcon svg={CHEVRON_RIGHT_SVG} size={16} color={palette.textBody} />
        </button>
      )}
    </>
  );
}

export interface ChapterUnlockSheetProps {
  content: ChapterContent;
  /**
   * With null the sheet still unlocks the single chapter, but shows neither a cover nor the batch
   * entry.
   */
  catalog: ChapterCatalog | null;
  /**
   * Handed to deps, not called by the component itself. PayResult.unlocked is 0, so a receiver
   * that tests the result for truth would take a purchase for no result.
   */
  close: (result: PayResult) => void;
  /** Replaces the app's wiring (tests). */
  deps?: (close: (result: PayResult) => void) => ChapterUnlockSheetDeps;
}

/**
 * Owns the ChapterUnlockSheetState for as long as the sheet is mounted and passes it to the
 * header, price box and actions, which share it as their single source; none of them keeps a copy
 * of its own.
 */
export function ChapterUnlockSheet({
  content,
  catalog,
  close,
  deps = chapterUnlockDeps,
}: ChapterUnlockSheetProps) {
  // Null on the first render, since the state is created after mounting; the sheet draws nothing
  // until then.
  const [state, setState] = useState<ChapterUnlockSheetState | null>(null);
  // Creation and dispose sit in one effect so that a state is never left behind. A change in the
  // identity of content, catalog, close or deps replaces the state and starts init() again, so
  // callers should pass stable references or an unsaved checkbox choice is lost.
  useEffect(() => {
    const created = new ChapterUnlockSheetState(content, catalog, deps(close));
    setState(created);
    created.init();
    // Refers to this run's own state and not to the component's current one, so replacing the
    // state disposes the old one and leaves its successor alone.
    return () => created.dispose();
  }, [content, catalog, close, deps]);
  // Called before the null check to keep the hook order fixed; on the first render it is given
  // null.
  useRouteLeave(state);
  if (!state) return null;
  return (
    <div className={styles.sheet} data-testid="unlock-sheet">
      <HoldWhileBusy state={state} />
      <Header state={state} />
      <PriceBox state={state} />
      <Actions state={state} />
    </div>
  );
}
