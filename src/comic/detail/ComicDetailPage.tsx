// The screen of one comic: a collapsing header over its cover with the
// facts and the tab strip, the tab shown (details, chapters, comments), and
// the bottom bar (collect, catalogue, read). Each part reads only its slice
// of the page state and the model, so a comment like redraws the comments
// and nothing else.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { COVER_PLACEHOLDER, CHAPTER_PLACEHOLDER } from '../../media/appImageAssets';
import { AppImage } from '../../media/AppImage';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { maybePopPage } from '../../ui/navigation/operations';
import { useRouteLeave } from '../../ui/navigation/useRouteLeave';
import { accents } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { MarkBadge } from '../../ui/views/badges';
import { LMarkType } from '../../ui/views/buttonEnums';
import { ComicCoverCard } from '../../ui/views/ComicCoverCard';
import { cx } from '../../ui/views/cx';
import { formatTagLine } from '../../ui/views/formatTagLine';
import { formatWanCount } from '../../ui/views/formatWanCount';
import { BACK_SVG, CHEVRON_RIGHT_SVG } from '../../ui/views/icons';
import { LoadStateView } from '../../ui/views/LoadStateView';
import { SectionHeader } from '../../ui/views/SectionHeader';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { ChaptersTab } from './ChaptersTab';
import { CommentsTab } from './CommentsTab';
import { comicDetailDeps } from './comicDetailDeps';
import { ComicDetailPageState, readTarget, type ComicDetailDeps } from './comicDetailState';
import {
  EYE_SVG,
  HEART_FILLED_SVG,
  HEART_SVG,
  LIST_SVG,
  SHARE_SVG,
  STAR_FULL_SVG,
} from './detailIcons';
import styles from './ComicDetailPage.module.css';

/**
 * A change of any of these three disposes the page state and starts a new one with fresh loads.
 * `deps` therefore has to keep its identity between renders; an inline arrow function would start
 * over each time the parent redraws.
 */
export interface ComicDetailPageProps {
  comicId: string;
  /** 0 details, 1 chapters, 2 comments; any other value shows the details. */
  initialTab?: number;
  /** Replaces the app's wiring (tests). */
  deps?: () => ComicDetailDeps;
}

/** Height of the cover area: 4:3 of the width, at most 60 % of the height. */
function coverHeight(): number {
  // In a window of 390 by 844 the width allows 520 and the height 506.4, so the cover is 506 high.
  return Math.round(Math.min((4 / 3) * window.innerWidth, 0.6 * window.innerHeight));
}

/** The names of `authors` ("a, b,,c"), trimmed, empty pieces dropped. */
export function authorNames(authors: string | undefined): string[] {
  // " 林川 ,, 苏遥" splits into " 林川 ", "" and " 苏遥", which leaves "林川" and "苏遥". A missing string
  // gives an empty list, and only the ASCII comma separates names.
  return (authors ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** The one status mark of a comic. */
export function statusMark(comic: Comic): string {
  // The order decides when several flags are set: finished reading wins over stopped, and stopped
  // over finished. A comic with none of them, or with the fields missing, counts as running.
  if (comic.finishedReading === true) return '已读完';
  if (comic.stop === 1) return '已停载';
  if (comic.finished === 1) return '已完结';
  return '连载中';
}

/**
 * Owns the page state: it is made after the mount, handed to `Frame` on the next render, and
 * disposed on unmount or when a prop in the effect's list changes. The first render draws an empty
 * section, since `state` is still null.
 */
export function ComicDetailPage({
  comicId,
  initialTab = 0,
  deps = comicDetailDeps,
}: ComicDetailPageProps) {
  const [state, setState] = useState<ComicDetailPageState | null>(null);
  useEffect(() => {
    // Made here, not while drawing, so a second mount never reuses a disposed state.
    const created = new ComicDetailPageState(comicId, initialTab, deps());
    setState(created);
    void created.init();
    // Closes over `created` and not `state`, so the cleanup disposes exactly the instance this run
    // of the effect made.
    return () => created.dispose();
  }, [comicId, initialTab, deps]);
  // Gone from the moment the page starts leaving: no toast, no change after that.
  useRouteLeave(state);
  return (
    <section className={styles.page} data-testid="comic-detail" aria-label={tr('详情')}>
      {state && <Frame state={state} />}
    </section>
  );
}

/**
 * Puts the header, the tab strip, the notice and the tab shown into one scroller, with the bottom
 * bar outside it. The tabs' lists do not scroll by themselves, which is why they are given
 * `scrollElement`.
 */
function Frame({ state }: { state: ComicDetailPageState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const heroBodyRef = useRef<HTMLDivElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  const detail = useNotifier(state.model, (m) => m.detail);
  const hasTags = (detail?.comicTags ?? []).length > 0;
  // Measured once per mount through the state initialiser, so resizing the window later does not
  // change the height of the header.
  const [cover] = useState(coverHeight);
  // With a cover of 506 this is 557 without tags and 593 with them. The header can therefore grow
  // when the detail arrives, and `onScroll` has to use the current value.
  const heroHeight = cover + 51 + (hasTags ? 36 : 0);
  // Keeps one identity across renders and reads the ref only when called, by which time the
  // scroller is mounted.
  const scrollElement = useCallback(() => scrollRef.current, []);
  useTabStartsAtTop(state, scrollRef);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Collapsed: only the bar and the tab strip are left of the header.
    const span = heroHeight - 44;
    // Progress of the collapse from 0 to 1. With a header of 557 the span is 513, so an offset of
    // 256.5 gives 0.5. The clamps absorb overscroll at the top and offsets past the header, and
    // the inner `Math.max` keeps the divisor at 1 or more.
    const t = Math.min(1, Math.max(0, e.currentTarget.scrollTop / Math.max(1, span)));
    // Missing until the detail has loaded, as the header body is not drawn before that.
    if (heroBodyRef.current) {
      // Written straight to the element, so fading needs no redraw; the markup gives this element
      // no `style`, so a redraw leaves the value alone. Half way through, the opacity is 0.4, and
      // it reaches 0 at about 0.83, just before the bar changes.
      heroBodyRef.current.style.opacity = String(Math.min(1, Math.max(0, 1 - 1.2 * t)));
    }
    // Setting the same boolean again changes nothing, so it is crossing 0.85 that switches the bar
    // and not each scroll event.
    setCollapsed(t > 0.85);
  };

  return (
    <>
      <div
        ref={scrollRef}
        className={styles.scroll}
        onScroll={onScroll}
        data-testid="detail-scroll"
      >
        <TopBar state={state} collapsed={collapsed} />
        <div className={styles.hero} style={{ height: heroHeight }}>
          <div className={styles.cover} style={{ height: cover }}>
            {detail?.cover ? (
              <AppImage
                url={detail.cover}
                placeholder={COVER_PLACEHOLDER}
                fit="cover"
                style={{ width: '100%', height: cover }}
              />
            ) : null}
          </div>
          <div className={styles.gradient} />
          {detail && (
            <div ref={heroBodyRef} className={styles.heroBody}>
              <HeaderBody state={state} comic={detail} />
            </div>
          )}
        </div>
        <TabStrip state={state} />
        <UserInfoNotice state={state} />
        <TabContent state={state} scrollElement={scrollElement} />
        <div className={styles.gap} />
      </div>
      <BottomBar state={state} />
    </>
  );
}

/**
 * A tab switch below the point where the tab strip sticks scrolls back to
 * that point: the strip sits in its sticky place and the new tab's first
 * row shows beneath it. Above that point the offset stays.
 */
function useTabStartsAtTop(
  state: ComicDetailPageState,
  scrollRef: RefObject<HTMLDivElement | null>,
) {
  const tab = useNotifier(state, (s) => s.tab);
  // Holds the tab already dealt with. On mount it equals `tab`, so opening the page on any tab
  // leaves the offset untouched.
  const shownTab = useRef(tab);
  // A layout effect runs once the new tab is in the DOM but before the browser paints, so the old
  // offset is not seen with the new content.
  useLayoutEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    const el = scrollRef.current;
    const strip = el?.querySelector<HTMLElement>('[role="tablist"]');
    // Relies on the order of the markup in `Frame`: what follows the strip is the user info notice
    // when it is shown, otherwise the tab's content. The strip's own rectangle would not do,
    // because while stuck it tells the pinned place.
    const content = strip?.nextElementSibling;
    if (!el || !strip || !(content instanceof HTMLElement)) return;
    // Where the strip would lie unstuck: just above what follows it.
    const natural =
      content.getBoundingClientRect().top - strip.offsetHeight - el.getBoundingClientRect().top;
    // A computed `top` of "auto" parses to NaN, which becomes 0 here.
    const stickyTop = parseFloat(getComputedStyle(strip).top) || 0;
    // Example: at offset 900 the content starts 260 above the scroller's top, the strip is 40 high
    // and sticks at 44. `natural` is -300 and `stickAt` 900 - 300 - 44 = 556, so the offset goes
    // back to 556. From offset 200 the same sum gives 556 again, and nothing moves.
    const stickAt = el.scrollTop + natural - stickyTop;
    if (el.scrollTop > stickAt) el.scrollTop = stickAt;
  }, [tab, scrollRef]);
}

/**
 * The heading stays in the bar with an empty text until the header has collapsed, then takes the
 * comic's title. Sharing reads the detail from the model at the moment of the click, so it may
 * still be undefined there.
 */
function TopBar({ state, collapsed }: { state: ComicDetailPageState; collapsed: boolean }) {
  const palette = usePalette();
  const detail = useNotifier(state.model, (m) => m.detail);
  const colour = collapsed ? palette.textPrimary : '#FFFFFF';
  return (
    <div className={cx(styles.topBar, collapsed && styles.topBarCollapsed)}>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={tr('返回')}
        onClick={() => void maybePopPage()}
      >
        <SvgIcon svg={BACK_SVG} size={22} color={colour} />
      </button>
      <h1 className={cx(styles.barTitle, collapsed && styles.barTitleShown)}>
        {collapsed ? (detail?.title ?? '') : ''}
      </h1>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={tr('分享')}
        onClick={() => state.shareComic(state.model.detail)}
      >
        <SvgIcon svg={SHARE_SVG} size={20} color={colour} />
      </button>
    </div>
  );
}

/**
 * Authors and agency are optional apart from each other: the credits line appears when either is
 * there, and the dot between them only when both are. The score is left out when missing or 0,
 * while the view and collect counts are drawn in any case.
 */
function HeaderBody({ state, comic }: { state: ComicDetailPageState; comic: Comic }) {
  const names = authorNames(comic.authors);
  const agency = comic.translationAgency;
  const tags = comic.comicTags ?? [];
  const palette = usePalette();
  // A text supplied with the comic wins over formatting the number. The truthiness test also
  // passes over an empty string, which `??` would keep.
  const views = comic.viewCountFormat ? comic.viewCountFormat : formatWanCount(comic.viewCount);
  return (
    <>
      <div className={styles.marks}>
        <MarkBadge text={tr(statusMark(comic))} type={LMarkType.free} />
        {comic.newWork === 1 && <MarkBadge text={tr('新作')} type={LMarkType.fresh} />}
        {comic.webtoon === 1 && <MarkBadge text={tr('条漫')} type={LMarkType.bought} />}
        {comic.type === 4 && <MarkBadge text="18+" type={LMarkType.coin} />}
      </div>
      <h2 className={styles.title}>{comic.title ?? ''}</h2>
      {(names.length > 0 || agency) && (
        <p className={styles.credits} data-testid="detail-credits">
          {names.length > 0 && tr('作者 ')}
          {names.map((name, i) => (
            <span key={`${i}-${name}`}>
              {i > 0 && ' / '}
              <button type="button" className={styles.link} onClick={() => state.openAuthor(name)}>
                {name}
              </button>
            </span>
          ))}
          {agency && (
            <>
              {names.length > 0 && ' · '}
              {tr('汉化 ')}
              <button type="button" className={styles.link} onClick={() => state.openAgency()}>
                {/* An agency known by its id alone is still a link with a name. */}
                {agency.name || tr('汉化组')}
              </button>
            </>
          )}
        </p>
      )}
      {tags.length > 0 && (
        <div className={styles.tags}>
          {tags.map((tag, i) => (
            <button
              key={`${i}-${tag.name ?? ''}`}
              type="button"
              className={styles.tag}
              onClick={() => state.openTag(tag)}
            >
              {tag.name ?? ''}
            </button>
          ))}
        </div>
      )}
      <div className={styles.counts} data-testid="detail-counts">
        <span className={styles.count}>
          <SvgIcon svg={EYE_SVG} size={14} color={palette.textSecondary} />
          <span className={styles.countValue}>{views}</span>
          {tr('阅读')}
        </span>
        <span className={styles.count}>
          <SvgIcon svg={HEART_SVG} size={14} color={palette.textSecondary} />
          <span className={styles.countValue}>{formatWanCount(comic.collectCount)}</span>
          {tr('收藏')}
        </span>
        {(comic.score ?? 0) > 0 && (
          <span className={styles.count}>
            <SvgIcon svg={STAR_FULL_SVG} size={14} color={accents.sun} />
            <span className={styles.countValue}>{(comic.score ?? 0).toFixed(1)}</span>
            {tr('评分')}
          </span>
        )}
      </div>
    </>
  );
}

/**
 * Labels each tab with its count and leaves the number out when it is 0. The counts come from the
 * page's own loads where these have delivered, and from the comic's fields before that.
 */
function TabStrip({ state }: { state: ComicDetailPageState }) {
  const tab = useNotifier(state, (s) => s.tab);
  const commentTotal = useNotifier(state, (s) => s.commentTotal);
  const detail = useNotifier(state.model, (m) => m.detail);
  const catalog = useNotifier(state.model, (m) => m.catalog);
  // Once the catalogue is there its length counts, even when it is 0; the comic's `chapterCount`
  // only fills in until then.
  const chapters = catalog ? (catalog.menus ?? []).length : (detail?.chapterCount ?? 0);
  // A total of 0 may just mean that no comments have been loaded, so the comic's own count is used
  // in that case.
  const comments = commentTotal > 0 ? commentTotal : (detail?.commentCount ?? 0);
  // The order is part of the contract: the index in this array is the number given to `selectTab`
  // and compared with `selected`.
  const labels: Array<[string, number]> = [
    [tr('详情'), 0],
    [tr('章节'), chapters],
    [tr('评论'), comments],
  ];
  // The same fallback as in `TabContent`, so the highlighted label and the content agree for an
  // unknown tab number.
  const selected = tab === 1 || tab === 2 ? tab : 0;
  return (
    <div className={styles.tabs} role="tablist">
      {labels.map(([label, count], i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={cx(styles.tab, i === selected && styles.tabSelected)}
          onClick={() => state.selectTab(i)}
        >
          {label}
          {count > 0 && <span className={styles.tabCount}>{count}</span>}
        </button>
      ))}
    </div>
  );
}

/** After a failed user info: the signed-in parts (delete, share code) wait for a retry. */
function UserInfoNotice({ state }: { state: ComicDetailPageState }) {
  const failed = useNotifier(state, (s) => s.userInfoFailed);
  if (!failed) return null;
  return (
    <div className={styles.notice} role="status">
      <span>{tr('用户信息加载失败')}</span>
      <button type="button" className={styles.link} onClick={() => void state.loadUserInfo()}>
        {tr('重试')}
      </button>
    </div>
  );
}

/**
 * Mounts only the selected tab, so whatever a tab keeps in its own hooks is lost on a switch.
 * Settings that have to outlast one, such as the chapter order or the unfolded introduction, are
 * read from the page state instead.
 */
function TabContent({
  state,
  scrollElement,
}: {
  state: ComicDetailPageState;
  scrollElement: () => HTMLElement | null;
}) {
  const tab = useNotifier(state, (s) => s.tab);
  const detail = useNotifier(state.model, (m) => m.detail);
  const loading = useNotifier(state, (s) => s.loading);
  const failed = useNotifier(state, (s) => s.loadFailed);
  // Every tab waits for the detail, the chapters too, even if the catalogue came first. Once there
  // is a detail, the load flags no longer matter here.
  if (!detail) {
    return (
      <div className={styles.loading}>
        <LoadStateView loading={loading} failed={failed} onRetry={() => state.retryLoad()} />
      </div>
    );
  }
  if (tab === 2) return <CommentsTab state={state} scrollElement={scrollElement} />;
  if (tab === 1) return <ChaptersTab state={state} scrollElement={scrollElement} />;
  return <DetailsTab state={state} comic={detail} />;
}

// -- details tab ----------------------------------------------------------------

function DetailsTab({ state, comic }: { state: ComicDetailPageState; comic: Comic }) {
  // Each section returns null by itself when it has nothing to show, so no conditions are needed
  // here.
  return (
    <div data-testid="details-tab">
      <IntroBlock state={state} comic={comic} />
      <TrialSection state={state} comic={comic} />
      <AgencyCard state={state} comic={comic} />
      <SameComicsSection state={state} title={tr('相同作者')} pick={(m) => m.sameAuthor} />
      <SameComicsSection state={state} title={tr('相同类型')} pick={(m) => m.sameTag} />
    </div>
  );
}

/**
 * The introduction is clamped until it is tapped. Whether "展开" is offered depends on measuring the
 * clamped text, as the number of lines follows from the width and the font and not from the
 * string.
 */
function IntroBlock({ state, comic }: { state: ComicDetailPageState; comic: Comic }) {
  const expanded = useNotifier(state, (s) => s.briefExpanded);
  // An empty `brief` falls back to `description` as well, not just a missing one.
  const text = comic.brief ? comic.brief : (comic.description ?? '');
  const textRef = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = textRef.current;
    // Unfolded text has nothing cut off, so measuring it would say that it fits. The effect runs
    // again when the text is folded, because `expanded` is one of its dependencies.
    if (!el || expanded) return;
    // `scrollHeight` counts the lines the clamp hides, `clientHeight` only the visible box. Both
    // are rounded to whole pixels, so a difference of 1 is not taken for hidden text.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // A change of width can wrap the text differently without any redraw by React, so the size is
    // watched and measured again.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, expanded]);
  // Placed after the hooks, since returning earlier would change their number between renders.
  if (text === '') return null;
  return (
    <div className={styles.intro} onClick={() => state.toggleBrief()} data-testid="detail-intro">
      <p ref={textRef} className={cx(styles.introText, !expanded && styles.introClamped)}>
        {text}
      </p>
      {!expanded && overflows && <span className={styles.expand}>{tr('展开')}</span>}
    </div>
  );
}

/** Catalogue entries that are free to read: no price and not VIP. */
export function freeChapterCount(menus: readonly { price?: number; vip?: number }[]): number {
  // Prices of 3 and 0, an entry with `vip` 1 and an entry with neither field give 2: a missing
  // price counts as 0, and `vip` rules an entry out even without a price.
  return menus.filter((c) => (c.price ?? 0) <= 0 && c.vip !== 1).length;
}

/**
 * The pictures are only an invitation to read: tapping any of them opens the page's read target,
 * not the picture tapped.
 */
function TrialSection({ state, comic }: { state: ComicDetailPageState; comic: Comic }) {
  const catalog = useNotifier(state.model, (m) => m.catalog);
  const images = comic.trialImages ?? [];
  if (images.length === 0) return null;
  const menus = catalog?.menus ?? [];
  const free = freeChapterCount(menus);
  // Shown only when some chapters are free but not all. 3 of 10 gives the note; 0 of 10, 10 of 10
  // and a catalogue not yet loaded, which is 0 of 0, give none.
  const note = free > 0 && free < menus.length ? trf('前 {n} 话免费', { n: free }) : null;
  return (
    <section aria-label={tr('作品试读')}>
      <SectionHeader topPadding={22} title={tr('作品试读')} moreText={note} />
      <div className={styles.strip}>
        {images.map((image, i) => (
          <button
            key={`${i}-${image}`}
            type="button"
            className={styles.trial}
            aria-label={tr('作品试读')}
            onClick={() => void state.openReadTarget()}
          >
            <AppImage
              url={image}
              width={104}
              height={148}
              fit="cover"
              placeholder={CHAPTER_PLACEHOLDER}
              imageKeyId={comic.trialImageKey ?? null}
            />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Without a logo the card shows the first character of the name. `Array.from` splits by code
 * point, so a character made of two UTF-16 units is not cut in half, and an empty name leaves the
 * place blank.
 */
function AgencyCard({ state, comic }: { state: ComicDetailPageState; comic: Comic }) {
  const palette = usePalette();
  const agency = comic.translationAgency;
  if (!agency) return null;
  const logo = agency.logoUrl ? agency.logoUrl : (agency.logo ?? '');
  const name = agency.name ?? '';
  // A missing quantity becomes 0 and picks the line without a number.
  const quantity = agency.quantity ?? 0;
  return (
    <button type="button" className={styles.agency} onClick={() => state.openAgency()}>
      <span className={styles.agencyLogo}>
        {logo ? (
          <AppImage
            url={logo}
            width={40}
            height={40}
            fit="cover"
            placeholder="assets/images/lumora/placeholder/avatar_dino_1.webp"
          />
        ) : (
          (Array.from(name)[0] ?? '')
        )}
      </span>
      <span className={styles.agencyText}>
        <p className={styles.agencyName}>{name}</p>
        <p className={styles.agencyLine}>
          {quantity < 1
            ? tr('点击查看全部作品')
            : trf('汉化 {n} 部 · 点击查看全部作品', { n: quantity })}
        </p>
      </span>
      <SvgIcon svg={CHEVRON_RIGHT_SVG} size={16} color={palette.textSecondary} />
    </button>
  );
}

/**
 * One row of related comics, used for both the author's and the type's list; `pick` says which
 * list of the model to follow.
 */
function SameComicsSection({
  state,
  title,
  pick,
}: {
  state: ComicDetailPageState;
  title: string;
  pick: (model: ComicDetailPageState['model']) => Comic[];
}) {
  const list = useNotifier(state.model, pick);
  // Takes out the comic the page is about, so a list holding nothing else leaves out the whole
  // section, title included. Filtering here and not in the selector lets `pick` hand over the
  // model's own list.
  const shown = list.filter((c) => c.id !== state.comicId);
  if (shown.length === 0) return null;
  return (
    <section aria-label={title}>
      <SectionHeader topPadding={22} title={title} />
      <div className={styles.related}>
        {shown.map((comic, i) => (
          <div key={comic.id ?? `i${i}`} className={styles.relatedItem}>
            <ComicCoverCard
              cover={comic.cover ?? ''}
              title={comic.title ?? ''}
              footnote={formatTagLine(comic)}
              adult={comic.type === 4}
              onTap={() => state.openComic(comic.id)}
              coverBuilder={(cover) => (
                <AppImage url={cover} placeholder={COVER_PLACEHOLDER} fit="cover" />
              )}
            />
          </div>
        ))}
      </div>
    </section>
  );
}

// -- bottom bar -----------------------------------------------------------------

function BottomBar({ state }: { state: ComicDetailPageState }) {
  // The detail and the catalogue arrive separately, and the bar is drawn before either. Until then
  // the name is empty and the read button disabled.
  const detail = useNotifier(state.model, (m) => m.detail);
  const catalog = useNotifier(state.model, (m) => m.catalog);
  // The comic's own flag changes in place, so the pair is read on every change of the page.
  const collected = useNotifier(state, (s) => s.model.detail?.collected === true || s.collected);
  const palette = usePalette();
  const grey = palette.textSecondary;
  // An empty name counts as never read, the same test that chooses `chapterName` below, so the
  // words "继续阅读" and the last-read name go together.
  const reading = Boolean(detail?.latestReadChapter);
  // Falls back to the title of the first catalogue entry, then to an empty string, for which the
  // button shows its main words alone.
  const chapterName = detail?.latestReadChapter
    ? detail.latestReadChapter
    : (catalog?.menus?.[0]?.title ?? '');
  // Reading needs both the detail and a target chapter; `readTarget` is given the catalogue as it
  // stands, which may still be undefined.
  const canRead = detail !== undefined && readTarget(detail, catalog) !== undefined;
  return (
    <div className={styles.bar}>
      <BarButton
        label={tr(collected ? '已收藏' : '收藏')}
        on={collected}
        icon={
          <SvgIcon
            svg={collected ? HEART_FILLED_SVG : HEART_SVG}
            size={24}
            color={collected ? accents.hot : grey}
          />
        }
        onTap={() => void state.toggleCollect(state.model.detail)}
      />
      <BarButton
        label={tr('目录')}
        on={false}
        icon={<SvgIcon svg={LIST_SVG} size={24} color={grey} />}
        onTap={() => state.selectTab(1)}
      />
      <button
        type="button"
        className={styles.read}
        disabled={!canRead}
        data-testid="read-button"
        onClick={() => void state.openReadTarget()}
      >
        <span className={styles.readMain}>{tr(reading ? '继续阅读' : '开始阅读')}</span>
        {chapterName !== '' && <span className={styles.readChapter}>{`  ${chapterName}`}</span>}
      </button>
    </div>
  );
}

/**
 * `on` drives both the style and `aria-pressed`, so the collect state is also announced to screen
 * readers. The catalogue button passes a fixed false, as it only switches to the chapters tab.
 */
function BarButton({
  label,
  on,
  icon,
  onTap,
}: {
  label: string;
  on: boolean;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={cx(styles.barButton, on && styles.barButtonOn)}
      aria-pressed={on}
      onClick={onTap}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}
