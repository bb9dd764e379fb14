// "汉化组": one scroll view, pullable (the pull refreshes the works only),
// holding the agency's card, "汉化作品" with the status chips and the sort,
// the grid of its works with its trailing parts (more asked for within 1.5
// viewports of the end), the recruitment banner and the bottom spacing.
import { useRouteLeave } from '../../ui/navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppImage } from '../../media/AppImage';
import type { Comic, TranslationAgency } from '../../models/comic';
import { PagedComicGrid } from '../../catalogue/list/PagedComicGrid';
import { sortPicker } from '../../catalogue/list/sortRow';
import { assetUrl } from '../../ui/assets';
import { useNotifier } from '../../ui/hooks';
import { accents } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { FilterChipButton } from '../../ui/views/FilterChipButton';
import { SHARE_SVG } from '../../ui/views/icons';
import { MASCOT_ASSET } from '../../ui/views/MascotBubble';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { SectionHeader } from '../../ui/views/SectionHeader';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { agencyDeps } from './agencyDeps';
import {
  SORT_LATEST,
  SORT_POPULAR,
  TranslationAgencyPageState,
  firstCharacter,
  type AgencyDeps,
} from './agencyState';
import styles from './TranslationAgencyPage.module.css';

export interface TranslationAgencyPageProps {
  /** The agency as its opener had it (maybe only its id), or none. */
  agency?: TranslationAgency | null;
  /** Replaces the app's wiring (tests). */
  deps?: () => AgencyDeps;
}

/**
 * Handed to AppImage along with a logo address; an agency without any logo shows the first
 * character of its name instead.
 */
const LOGO_PLACEHOLDER = 'assets/images/lumora/placeholder/avatar_dino_1.webp';

/**
 * Until the effect has run there is no state, and only the top bar without its share button is
 * drawn. The effect depends on the identity of `deps`: the default is one module-level function,
 * but an inline function from a parent that redraws would be new each time, and the page would be
 * disposed and loaded again.
 */
export function TranslationAgencyPage({ agency, deps = agencyDeps }: TranslationAgencyPageProps) {
  const [state, setState] = useState<TranslationAgencyPageState | null>(null);
  useEffect(() => {
    // Made here, not while drawing, so a second mount never reuses a disposed state.
    const created = new TranslationAgencyPageState(agency, deps());
    // Closing or a change of agency disposes this state. That clears its `mounted` flag, so an
    // agency or figures answer still on its way is dropped and the next state starts with its own
    // filter, sort and works.
    setState(created);
    created.init();
    return () => created.dispose();
  }, [agency, deps]);
  useRouteLeave(state);
  return (
    <section className={styles.page} data-testid="agency-page" aria-label={tr('汉化组')}>
      <AppTopBar title={tr('汉化组')} actions={state && <ShareButton state={state} />} />
      {state && <Body state={state} />}
    </section>
  );
}

/**
 * Drawn only once the state exists, so a tap always has something to call. Sharing here means
 * copying the agency's name; the promise is dropped because nothing on the button depends on the
 * outcome.
 */
function ShareButton({ state }: { state: TranslationAgencyPageState }) {
  const palette = usePalette();
  return (
    <button
      type="button"
      className={styles.share}
      aria-label={tr('分享')}
      title={tr('分享')}
      onClick={() => void state.share()}
    >
      <SvgIcon svg={SHARE_SVG} size={20} color={palette.textPrimary} />
    </button>
  );
}

/**
 * Draws everything below the top bar. It subscribes to the filter and the sort, the two values its
 * own controls show, while the card subscribes to the agency, the figures and the works by itself.
 * The hooks' results are not used: they are there for the redraw, and the markup reads the values
 * from the state.
 */
function Body({ state }: { state: TranslationAgencyPageState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The grid gets a function, not the element: the ref is still null while the first drawing runs
  // and is filled only when the div is attached.
  const scrollElement = useCallback(() => scrollRef.current, []);
  useNotifier(state, (s) => s.finishedFilter);
  useNotifier(state, (s) => s.sort);
  // Kept as one function across redraws, as it depends on nothing; a work without `latestUpdate`
  // still gets its span, only empty.
  const subtitle = useCallback(
    (comic: Comic) => <span className={styles.subtitle}>{comic.latestUpdate ?? ''}</span>,
    [],
  );
  // Made again only for another state. The clock is read when a badge is built, so a work can lose
  // "UP" on a later redraw without any new data.
  const badge = useCallback(
    (comic: Comic) => (state.isUp(comic) ? { text: tr('UP'), color: accents.hot } : null),
    [state],
  );
  // Both the pull and the grid's own refresh go through refreshWorks and not straight to the
  // controller. Without an id refreshWorks resolves at once, whereas the controller would reach
  // fetchWorks, which rejects, and a failure would stand where the empty grid belongs. The chips
  // pass 0, 1 or 2, the values the search takes as `finished`.
  return (
    <PullToRefresh className={styles.pull} onRefresh={() => state.refreshWorks()}>
      <div ref={scrollRef} className={styles.scroll} data-testid="agency-scroll">
        <AgencyCard state={state} />
        <SectionHeader topPadding={22} title={tr('汉化作品')} />
        <div className={styles.controls}>
          <div className={styles.chips}>
            {(
              [
                [0, tr('全部')],
                [1, tr('连载中')],
                [2, tr('已完结')],
              ] as const
            ).map(([value, label]) => (
              <FilterChipButton
                key={value}
                label={label}
                compact
                selected={state.finishedFilter === value}
                onTap={() => state.selectFilter(value)}
              />
            ))}
          </div>
          {sortPicker(
            state.sort,
            [
              [SORT_LATEST, tr('最近更新')],
              [SORT_POPULAR, tr('人气')],
            ],
            (value) => state.selectSort(value),
          )}
        </div>
        <PagedComicGrid
          controller={state.works}
          scrollElement={scrollElement}
          subtitleBuilder={subtitle}
          badgeBuilder={badge}
          onRefresh={() => void state.refreshWorks()}
        />
        <div className={styles.banner}>
          <img className={styles.mascot} src={assetUrl(MASCOT_ASSET)} alt="" />
          <div className={styles.bannerText}>
            <p className={styles.bannerTitle}>{tr('汉化组招募')}</p>
            <p className={styles.bannerLine}>{tr('翻译、嵌字、校对都缺人，入驻可享推广分成')}</p>
          </div>
          <AppButton
            label={tr('申请入驻')}
            style={LButtonStyle.brand}
            size={LButtonSize.sm}
            onPressed={() => state.openJoinUs()}
          />
        </div>
        <div className={styles.bottom} />
      </div>
    </PullToRefresh>
  );
}

/**
 * Redraws on three sources: the fetched agency, the figures, and the works list, which two of the
 * figures fall back on. Absent texts become "", and the brief and the contact row are left out
 * when theirs is empty.
 */
function AgencyCard({ state }: { state: TranslationAgencyPageState }) {
  useNotifier(state, (s) => s.loadedAgency);
  useNotifier(state, (s) => s.stats);
  // The count may fall back on the works' total, and the date on the first work.
  useNotifier(state.works, (w) => w.revision);
  // The fetched agency replaces the opener's as a whole; fields are not merged, so a brief the
  // opener had disappears if the fetched agency lacks one.
  const agency = state.agency;
  // Tested for truth, not with ??, so that an empty `logoUrl` also gives way to `logo`. With
  // neither, the result is "" and the initial is drawn.
  const logo = agency.logoUrl ? agency.logoUrl : (agency.logo ?? '');
  const name = agency.name ?? '';
  const brief = agency.brief ?? '';
  const contact = agency.contact ?? '';
  // Null means the figures lack the key, and the cell is left out. A key that is present but holds
  // null gives "0", and the cell is shown.
  const views = state.statText('viewCount');
  const collects = state.statText('collectCount');
  // The works count and the latest update keep their cells in every case, as both have a last
  // resort: the list's total and "—".
  return (
    <div className={styles.card} data-testid="agency-card">
      <div className={styles.header}>
        <div className={styles.logo}>
          {logo !== '' ? (
            <AppImage
              url={logo}
              width={56}
              height={56}
              fit="cover"
              placeholder={LOGO_PLACEHOLDER}
            />
          ) : (
            <span className={styles.initial}>{firstCharacter(name)}</span>
          )}
        </div>
        <div className={styles.heading}>
          <h2 className={styles.name}>{name}</h2>
          <span className={styles.verified}>{tr('认证汉化组')}</span>
        </div>
      </div>
      {brief !== '' && <p className={styles.brief}>{brief}</p>}
      <div className={styles.figures}>
        <Figure label={tr('汉化作品')} value={state.worksCountText()} />
        {views !== null && <Figure label={tr('总阅读')} value={views} />}
        {collects !== null && <Figure label={tr('收藏')} value={collects} />}
        <Figure label={tr('最近更新')} value={state.latestUpdateText()} />
      </div>
      {contact !== '' && (
        <div className={styles.contact}>
          <span className={styles.contactText}>{contact}</span>
          <button type="button" className={styles.copy} onClick={() => void state.copyContact()}>
            {tr('复制')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The value is drawn above its label, but the aria-label puts the label first, as in "收藏 999"; the
 * browser tests compare that joined text, so its order and single space matter.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figure} data-testid="agency-figure" aria-label={`${label} ${value}`}>
      <span className={styles.figureValue}>{value}</span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
}
