// The monthly gift page "每月赠书": the banner, this month's period with its
// three blind boxes (or the empty month), the past periods with paging, and
// the rules. A first load that fails shows a failure view with "重试",
// never the empty month.
import { useEffect, useState } from 'react';
import type { GiftEvent } from '../../models/promo';
import { assetUrl } from '../../ui/assets';
import { formatGiftDeadline } from '../../ui/dates';
import { useNotifier } from '../../ui/hooks';
import { useNavigator, useRouteLeave } from '../../ui/navigation';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { MarkBadge } from '../../ui/views/badges';
import { LButtonSize, LButtonStyle, LMarkType } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { ListFooter, listEnd } from '../../ui/views/ListFooter';
import { PagedScrollView } from '../../ui/views/PagedScrollView';
import { BrandSpinner } from '../../ui/views/Spinner';
import { BlindBox, boxLook } from './BlindBox';
import { monthlyGiftDeps } from './monthlyGiftDeps';
import styles from './MonthlyGiftPage.module.css';
import {
  BOX_KINDS,
  chancesLeft,
  MonthlyGiftPageState,
  pastBadge,
  type MonthlyGiftDeps,
} from './monthlyGiftState';

/**
 * Width handed to BlindBox, which derives the height from its 160 × 170 frame, so a new value here
 * needs no second one.
 */
const BOX_SIZE = 92;

/** The banner's decorative pattern: a fixed drawing that never changes. */
function GiftBannerPainter() {
  // With preserveAspectRatio "none" the 360 × 140 drawing is stretched to whatever box the class
  // gives it, so its circles turn into ellipses when the proportions differ.
  return (
    <svg
      className={styles.pattern}
      viewBox="0 0 360 140"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <circle cx={320} cy={20} r={60} fill="#FFFFFF" opacity={0.08} />
      <circle cx={40} cy={130} r={46} fill="#FFFFFF" opacity={0.07} />
      <circle cx={250} cy={120} r={22} fill="#FFFFFF" opacity={0.1} />
      <path
        d="M0 100 C80 70 140 130 220 96 S330 70 360 90"
        fill="none"
        stroke="#FFFFFF"
        strokeOpacity={0.14}
        strokeWidth={6}
      />
    </svg>
  );
}

/**
 * The mascot's empty alt marks it as decoration, so screen readers pass over it and read just the
 * two texts.
 */
function Banner() {
  return (
    <div className={styles.banner}>
      <GiftBannerPainter />
      <img
        className={styles.bannerMascot}
        src={assetUrl('assets/images/lumora/mascot.png')}
        alt=""
      />
      <div className={styles.bannerTexts}>
        <h2 className={styles.bannerTitle}>{tr('每月拆一次盲盒，免费送整部漫画')}</h2>
        <p className={styles.bannerText}>
          {tr(
            '从三个盲盒里挑一个拆开，随机开出一部你没看过的付费连载，全部章节免费看，自动放进书架。',
          )}
        </p>
      </div>
    </div>
  );
}

/**
 * Body shows this until a first page has landed or failed. A later pull does not bring it back,
 * because `loaded` stays true from then on.
 */
function Progress() {
  return (
    <div className={styles.progress} data-testid="gift-loading">
      <BrandSpinner size={28} stroke={3} />
    </div>
  );
}

/**
 * Retrying calls load(), not retry(): retry() belongs to the paging footer. As nothing has landed
 * yet, load() skips the fetch in advance and refreshes the list directly.
 */
function FirstLoadFailed({ state }: { state: MonthlyGiftPageState }) {
  return (
    <div className={styles.card} data-testid="gift-failed">
      <p className={styles.cardText}>{tr('加载失败，请检查网络')}</p>
      <AppButton
        label={tr('重试')}
        style={LButtonStyle.line}
        size={LButtonSize.md}
        onPressed={() => void state.load()}
      />
    </div>
  );
}

/**
 * Reached after a successful load whose first period is missing or not open (expired other than
 * 1). Past periods can still follow below it.
 */
function EmptyMonth() {
  return (
    <div className={styles.card} data-testid="gift-empty">
      <h3 className={styles.cardTitle}>{tr('本月盲盒还没上架')}</h3>
      <p className={styles.cardText}>{tr('每月 1 日上新，到时候再来看看')}</p>
    </div>
  );
}

/**
 * Opening belongs to one box, but opened belongs to the period: after one box is opened, the three
 * turn to the opened look together, whichever was picked.
 */
function Box({ state, kind }: { state: MonthlyGiftPageState; kind: number }) {
  const opening = useNotifier(state, (s) => s.openingKind === kind);
  // With openingKind 2, box 2 shakes while boxes 1 and 4 fade. The null test keeps them from
  // fading when nothing is being opened.
  const otherOpening = useNotifier(state, (s) => s.openingKind !== null && s.openingKind !== kind);
  const opened = useNotifier(state, (s) => s.alreadyOpened);
  const look = boxLook(kind);
  // Opened is tested first, so it wins over an opening still marked as running.
  const pill = opened ? tr('已拆开') : opening ? tr('拆开中…') : tr('拆开它');
  // The button is not disabled while a box opens or after it has. openBox() itself ignores such
  // taps, so that guard must stay there.
  return (
    <button
      type="button"
      className={cx(styles.boxCell, otherOpening && styles.faded)}
      aria-label={tr(look.label)}
      onClick={() => void state.openBox(kind)}
    >
      <BlindBox kind={kind} size={BOX_SIZE} opening={opening} opened={opened} />
      <span className={styles.boxLabel}>{tr(look.label)}</span>
      <span
        className={cx(styles.pill, opened && styles.pillOff)}
        style={opened ? undefined : { background: look.accent }}
        data-testid="box-pill"
      >
        {pill}
      </span>
    </button>
  );
}

/**
 * openBox() raises customerCount on this same event object, so the prop keeps its identity. The
 * redraw comes from `alreadyOpened` turning true, and the chances line then gives way to the
 * closing sentence.
 */
function CurrentPeriod({ state, event }: { state: MonthlyGiftPageState; event: GiftEvent }) {
  const opened = useNotifier(state, (s) => s.alreadyOpened);
  // Empty until the titles arrive, and emptied again by each load that lands, which hides the
  // line. A failed awards request simply leaves it hidden.
  const awards = useNotifier(state, (s) => s.awardsText);
  return (
    <div className={styles.card} data-testid="gift-current">
      <div className={styles.titleRow}>
        <span className={styles.tag}>{tr('本期盲盒')}</span>
        <span className={styles.periodName}>{event.name ?? ''}</span>
        <span className={styles.deadline}>
          {trf('截止 {t}', { t: formatGiftDeadline(event.endTime) })}
        </span>
      </div>
      <p className={styles.status} data-testid="gift-status">
        {opened ? (
          tr('本期已经拆过了，下个月 1 日再来')
        ) : (
          <>
            {tr('挑一个盲盒拆开，本期还有 ')}
            <b className={styles.chances}>{chancesLeft(event)}</b>
            {tr(' 次机会')}
          </>
        )}
      </p>
      <div className={styles.boxes}>
        {BOX_KINDS.map((kind) => (
          <Box key={kind} state={state} kind={kind} />
        ))}
      </div>
      {awards !== '' && (
        <p className={styles.awards}>
          {tr('大家开出了')}
          {awards}
        </p>
      )}
    </div>
  );
}

/**
 * The two useNotifier calls are there for their subscriptions; their results are dropped.
 * pastEvents is derived from both values and may be a new slice on each read, so it is read during
 * render instead of being selected.
 */
function PastPeriods({ state }: { state: MonthlyGiftPageState }) {
  useNotifier(state, (s) => s.events);
  useNotifier(state, (s) => s.currentEvent);
  const past = state.pastEvents;
  if (past.length === 0) return null;
  return (
    <div className={styles.card} data-testid="gift-past">
      <h3 className={styles.cardTitle}>{tr('往期')}</h3>
      <ul className={styles.pastList}>
        {past.map((p, i) => {
          // badge.kind is used as a key of LMarkType, so the kinds named in PastBadge have to
          // exist there under the same names.
          const badge = pastBadge(p);
          // Empty pieces are dropped before joining, so a period without a note shows its deadline
          // alone, with no leading " · ".
          const line = [p.note ?? '', trf('截止 {t}', { t: formatGiftDeadline(p.endTime, false) })]
            .filter((piece) => piece !== '')
            .join(' · ');
          // The index stands in as key for a period without an id. Rows with an id keep their
          // identity when further pages are appended.
          return (
            <li key={p.id ?? i} className={styles.pastRow} data-testid="gift-past-row">
              <span className={styles.pastTexts}>
                <span className={styles.pastName}>{p.name ?? ''}</span>
                <span className={styles.pastLine}>{line}</span>
              </span>
              <MarkBadge text={tr(badge.text)} type={LMarkType[badge.kind]} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Draws the end of the past list: a retry footer, a spinner, a button for the next page, or
 * nothing.
 */
function MorePast({ state }: { state: MonthlyGiftPageState }) {
  useNotifier(state, (s) => s.list.revision);
  // Both hooks run before the first early return. React needs the same hooks in the same order on
  // every render, so the hasPast test cannot move above them.
  const hasPast = useNotifier(state, (s) => s.pastEvents.length > 0);
  const end = listEnd(state.list);
  if (!hasPast) return null;
  // A failed first page (a pull) is not this footer's: the periods shown stay with their paging.
  if (end === 'failed' && state.list.page > 1) {
    // retry() asks for the page that failed once more, whereas loadMore() is the way on to the
    // next one.
    return <ListFooter loading={false} failed onRetry={() => void state.retry()} />;
  }
  // A failed first page falls through both tests below and draws nothing.
  if (end === 'loading') return <ListFooter loading />;
  // The button is one of two ways to the next page; the other is onScrolled(), once less than 300
  // px remain.
  if (end !== 'more') return null;
  return (
    <button type="button" className={styles.more} onClick={() => void state.loadMore()}>
      {tr('加载更多往期')}
    </button>
  );
}

/**
 * A rule is a list of pieces, so an emphasised part can sit between separately translated strings.
 * The elements need keys because they are array children; the strings do not.
 */
function Rules() {
  const rules = [
    [
      tr('每月一期盲盒，每个账号每期可以免费拆 '),
      <b key="b">1</b>,
      tr(' 次，过了当月截止时间就不能再拆；'),
    ],
    [
      tr('拆开后随机获得一部你没买过、没开过的付费连载作品，'),
      <b key="b">{tr('全部章节免费')}</b>,
      tr('，永久有效；'),
    ],
    [
      tr('开到的作品在 '),
      <span key="a" className={styles.accentText}>
        {tr('我的书架 › 购买的')}
      </span>,
      tr(' 里；'),
    ],
    [tr('某个盲盒里的作品你都已拥有时会提示已赠完，可以换一个盲盒拆。')],
  ];
  // Numbers come from the position, so inserting or moving a rule renumbers the rest.
  return (
    <div className={styles.card}>
      <h3 className={styles.cardTitle}>{tr('活动规则')}</h3>
      {rules.map((pieces, i) => (
        <p key={i} className={styles.rule}>
          {`${i + 1}. `}
          {pieces}
        </p>
      ))}
    </div>
  );
}

/**
 * The order of the tests matters: before the first page lands there is no current period either,
 * so testing for that first would show the empty month during loading and after a failure.
 */
function Body({ state }: { state: MonthlyGiftPageState }) {
  const firstLoading = useNotifier(state, (s) => s.firstLoading);
  const firstFailed = useNotifier(state, (s) => s.firstLoadFailed);
  const current = useNotifier(state, (s) => s.currentEvent);
  // Subscribes without using the value, so a new list redraws the body even when the current
  // period is the same object.
  useNotifier(state, (s) => s.events);
  let top;
  if (firstLoading) top = <Progress />;
  else if (firstFailed) top = <FirstLoadFailed state={state} />;
  else if (!current) top = <EmptyMonth />;
  else top = <CurrentPeriod state={state} event={current} />;
  // The past list and its footer stand outside the choice above, and both return null when there
  // is nothing past to show.
  return (
    <>
      {top}
      <PastPeriods state={state} />
      <MorePast state={state} />
      <Rules />
    </>
  );
}

/**
 * onRefresh hands back load()'s promise, so the view can tell when a pull is over. A failed pull
 * resolves too, since load() catches it.
 */
function Scroller({ state }: { state: MonthlyGiftPageState }) {
  return (
    <PagedScrollView
      host={state}
      onRefresh={() => state.load()}
      testId="gift-scroller"
      contentClassName={styles.content}
    >
      <Banner />
      <Body state={state} />
    </PagedScrollView>
  );
}

/**
 * `deps` is a factory and a dependency of the effect: pass a stable function. A new one on a later
 * render disposes the state and starts again with an empty page.
 */
export function MonthlyGiftPage({ deps }: { deps?: () => MonthlyGiftDeps }) {
  const navigator = useNavigator();
  // Null until the effect has run, so the first render draws the top bar alone.
  const [state, setState] = useState<MonthlyGiftPageState | null>(null);
  useEffect(() => {
    // Made on mount, so a second mount never reuses a disposed state.
    const created = new MonthlyGiftPageState(deps ? deps() : monthlyGiftDeps(navigator));
    // init() marks the state as mounted and starts the first load. Without it rebuild() would
    // ignore whatever the list reports.
    setState(created);
    created.init();
    return () => created.dispose();
  }, [deps, navigator]);
  useRouteLeave(state);
  return (
    <div className={styles.page} data-testid="gift-page">
      <AppTopBar title={tr('每月赠书')} />
      {state && <Scroller state={state} />}
    </div>
  );
}
