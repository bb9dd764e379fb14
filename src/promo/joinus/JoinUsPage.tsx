// The join-us page "加入我们": the recruitment of translation groups with the
// contact mailbox and messenger, the SVIP cash-back programme with its
// levels, the latest works of the service's own group (left out when there
// are none or they could not be loaded), the comparison of members and SVIP
// members, and the way to SVIP.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { comicTagStatusLine } from '../../catalogue/comicLines';
import { coverImage } from '../../catalogue/list/coverImage';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import { useNavigator, useRouteLeave } from '../../ui/navigation';
import { accents, Palette } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { animateScrollTop, easeOut } from '../../ui/scrollTween';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { ComicCoverCard } from '../../ui/views/ComicCoverCard';
import { ComicGrid } from '../../ui/views/ComicGrid';
import { ComicGridDelegate } from '../../ui/views/comicGridDelegate';
import { cx } from '../../ui/views/cx';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { useTextScale } from '../../ui/views/useTextScale';
import { MEMBER_DOT_COLOR } from '../invite/promoCards';
import { PaintedBackdrop, type BackdropGradient } from '../invite/PaintedBackdrop';
import { joinUsDeps } from './joinUsDeps';
import styles from './JoinUsPage.module.css';
import { JoinUsPageState, type JoinUsDeps } from './joinUsState';

/**
 * The colours repeat the dark start of the SVIP card and the first two cyans of MEMBER_GRADIENT as
 * plain values, so a change to those cards does not reach this hero.
 */
const HERO_GRADIENT: BackdropGradient = {
  begin: [-1, -1],
  end: [1, 1],
  stops: [
    { at: 0.1, color: '#161B26' },
    { at: 0.7, color: '#0E93B3' },
    { at: 1, color: '#18B6D9' },
  ],
};

/**
 * Filled with currentColor, so the drawing has no colour of its own and takes the one set where it
 * is used.
 */
const CHECK_SVG =
  '<svg viewBox="0 0 24 24" fill="currentColor"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.4 14.2-4-4 1.4-1.4 2.6 2.6 5.6-5.6 1.4 1.4z"/></svg>';

/**
 * Duration in milliseconds of the scroll to the recruitment card.
 */
const SCROLL_MS = 350;

/**
 * The two buttons work differently. Joining only scrolls within the page, so it comes in as a
 * callback from JoinUsPage, which owns the scroller and the target. The cash-back button goes
 * through the state, which opens another place in the app.
 */
function Hero({ state, onJoin }: { state: JoinUsPageState; onJoin: () => void }) {
  return (
    <div className={styles.hero} data-testid="joinus-hero">
      <PaintedBackdrop gradient={HERO_GRADIENT} dotColor={MEMBER_DOT_COLOR} />
      <div className={styles.heroContent}>
        <h2 className={styles.heroTitle}>
          {tr('汉化组招募 &\n')}
          <span className={styles.heroAccent}>{tr('SVIP 推广返现')}</span>
        </h2>
        <p className={styles.heroText}>
          {tr(
            '诚邀优质汉化组入驻，长期合作、稿酬优厚；升级至尊 SVIP 推广，一级好友消费返现 40%，USDT 结算提现。',
          )}
        </p>
        <div className={styles.heroButtons}>
          <AppButton
            label={tr('汉化组入驻')}
            style={LButtonStyle.sun}
            size={LButtonSize.md}
            onPressed={onJoin}
          />
          <button
            type="button"
            className={styles.outlinePill}
            onClick={() => void state.openSvipHub()}
          >
            {tr('开始推广返现')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The shared frame of the recruitment and cash-back cards: a badge on top, then the caller's
 * content.
 */
function SectionCard({
  badge,
  badgeClass,
  badgeColor,
  children,
  sectionRef,
  testId,
}: {
  badge: string;
  badgeClass?: string;
  /** A CSS colour for the badge's label; else the badge class's. */
  badgeColor?: string;
  children: ReactNode;
  /**
   * Ends up on the card's outer element, so a caller can measure where the whole card begins.
   * Cards that are no scroll target leave it out.
   */
  sectionRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
}) {
  return (
    <div ref={sectionRef} className={styles.sectionCard} data-testid={testId}>
      <span
        className={cx(styles.badge, badgeClass)}
        style={badgeColor ? { color: badgeColor } : undefined}
      >
        {badge}
      </span>
      {children}
    </div>
  );
}

function ContactRow({ text, action }: { text: string; action: ReactNode }) {
  return (
    <div className={styles.contactRow}>
      <span className={styles.contactText}>{text}</span>
      {action}
    </div>
  );
}

/**
 * The contacts are read from the state while rendering, without a subscription. A change to them
 * later would not redraw this card by itself. Both the copying and the application go through the
 * state, so the card does no work of its own beyond layout.
 */
function Recruitment({
  state,
  sectionRef,
}: {
  state: JoinUsPageState;
  sectionRef: RefObject<HTMLDivElement | null>;
}) {
  const { email, messengerHandle } = state.contacts;
  return (
    <SectionCard
      badge={tr('汉化组招募')}
      badgeClass={styles.brandBadge}
      sectionRef={sectionRef}
      testId="joinus-recruit"
    >
      <h3 className={styles.sectionTitle}>{tr('独家作品 · 高额稿费')}</h3>
      <p className={styles.body}>
        {tr(
          '寻找用爱发电的你，更用实力回馈你的热爱！青桐漫画长期稳定运营，为了给漫迷带来更多追漫惊喜，现公开招募硬核汉化团队。只要你们对漫画充满热情、翻译润色到位，青桐漫画提供长期稳定的合作和优厚稿酬，一起打造高质量的独家神作。',
        )}
      </p>
      <div className={styles.gap8} />
      <ContactRow
        text={email}
        action={
          <AppButton
            label={tr('复制')}
            style={LButtonStyle.ink}
            size={LButtonSize.sm}
            onPressed={() => void state.copyEmail()}
          />
        }
      />
      <ContactRow
        text={messengerHandle}
        action={
          <AppButton
            label={tr('申请入驻')}
            style={LButtonStyle.brand}
            size={LButtonSize.sm}
            onPressed={() => void state.applyByMessenger()}
          />
        }
      />
    </SectionCard>
  );
}

/**
 * Declared as const so that the names form a union of literals, which levelName takes as its
 * parameter type. The name also serves as the React key, so two levels must not share one.
 */
const LEVEL_TILES = [
  { rate: '0%', name: '推荐新星' },
  { rate: '5%', name: '推荐达人' },
  { rate: '8%', name: '推荐专家' },
  { rate: '10%', name: '推荐大使' },
] as const;

/**
 * Translates at render time, while the table above is built once when the module loads and keeps
 * the untranslated names. The switch has no default: a new tile without its own case leaves a path
 * with no return value, which strict type checking reports.
 */
function levelName(name: (typeof LEVEL_TILES)[number]['name']): string {
  switch (name) {
    case '推荐新星':
      return tr('推荐新星');
    case '推荐达人':
      return tr('推荐达人');
    case '推荐专家':
      return tr('推荐专家');
    case '推荐大使':
      return tr('推荐大使');
  }
}

function Cashback() {
  // The palette is compared by identity, so this relies on usePalette returning the Palette.dark
  // object itself. The result picks the badge's label colour, set inline and therefore stronger
  // than the colour from the badge class.
  const dark = usePalette() === Palette.dark;
  return (
    <SectionCard
      badge={tr('SVIP 推广返现')}
      badgeClass={styles.goldBadge}
      badgeColor={dark ? accents.sun : accents.goldText}
    >
      <h3 className={styles.sectionTitle}>{tr('一级直享 40%')}</h3>
      <p className={styles.body}>
        {tr(
          '好友通过你的专属邀请码注册并消费，返现直接进入你的账户，并终身绑定邀请关系。例：好友消费 ¥100，你获得 ¥40。',
        )}
      </p>
      <p className={styles.subhead}>{tr('二级再拿 0–10%，按推荐等级递增')}</p>
      <div className={styles.levelGrid}>
        {LEVEL_TILES.map((tile) => (
          <div key={tile.name} className={styles.levelTile}>
            <span className={styles.levelRate}>{tile.rate}</span>
            <span className={styles.levelName}>{levelName(tile.name)}</span>
          </div>
        ))}
      </div>
      <p className={cx(styles.body, styles.gapTop14)}>
        {tr('可提现满 ¥200 即可申请，USDT（币安链 BEP-20）结算，每月 10–15 日开放提现。')}
      </p>
    </SectionCard>
  );
}

function Works({ state }: { state: JoinUsPageState }) {
  // Subscribes to the list of works alone. This section redraws when the works arrive, and the
  // rest of the page does not have to.
  const works = useNotifier(state.model, (m) => m.works);
  // Must stay above the early return below: React needs the same hooks in the same order on every
  // render, and the list goes from empty to filled.
  const textScale = useTextScale();
  // An empty list removes the whole section with its heading and link. That covers the time before
  // the works arrive as well as having none.
  if (works.length === 0) return null;
  // Built anew on each render so that the grid follows the current text scale.
  const delegate = new ComicGridDelegate({ textScale, crossSpacing: 8, mainSpacing: 18 });
  // A comic without an id is keyed by its position, such as w0 or w1, and its missing texts become
  // empty strings. The adult flag is set for type 4 alone.
  return (
    <section className={styles.works} data-testid="joinus-works">
      <div className={styles.worksHead}>
        <h3 className={styles.worksTitle}>{tr('自营汉化组 · 独家最新出品')}</h3>
        <button type="button" className={styles.allWorks} onClick={() => state.openAllWorks()}>
          {tr('全部作品 ›')}
        </button>
      </div>
      <ComicGrid delegate={delegate} className={styles.worksGrid}>
        {works.map((comic: Comic, i) => (
          <ComicCoverCard
            key={comic.id ?? `w${i}`}
            cover={comic.cover ?? ''}
            title={comic.title ?? ''}
            footnote={comicTagStatusLine(comic)}
            adult={comic.type === 4}
            onTap={() => state.openWork(comic)}
            coverBuilder={coverImage}
          />
        ))}
      </ComicGrid>
    </section>
  );
}

/**
 * The kind decides which fields exist: only a value carries text, an optional second line and the
 * highlight. Dash and mark are complete by themselves.
 */
type Cell =
  | { kind: 'value'; text: string; second?: string; highlight?: boolean }
  | { kind: 'dash' }
  | { kind: 'mark' };

/**
 * Dash and mark return early, which narrows the cell to a value for the last return. A new kind
 * needs its own branch before that point, or reading the text no longer type-checks.
 */
function ValueCell({ cell }: { cell: Cell }) {
  if (cell.kind === 'dash') return <span className={styles.dash}>—</span>;
  if (cell.kind === 'mark') {
    // The icon carries no text, so the label is what tells a screen reader that the feature is
    // supported.
    return (
      <span className={styles.mark} aria-label={tr('支持')}>
        <SvgIcon svg={CHECK_SVG} size={18} color={accents.completedGreen} />
      </span>
    );
  }
  // The second line is tested against undefined, so an empty string would still produce its
  // element.
  return (
    <span className={styles.valueCell}>
      <span className={cell.highlight ? styles.valueHighlight : styles.value}>{cell.text}</span>
      {cell.second !== undefined && <span className={styles.valueSecond}>{cell.second}</span>}
    </span>
  );
}

/**
 * A function and not a constant, so the phrases are looked up when the table renders and not once
 * when the module loads.
 */
function comparisonRows(): Array<{ feature: string; member: Cell; svip: Cell }> {
  // One mark and one dash object are shared by several rows. That works because cells are only
  // read; changing one in place would change every row that uses it.
  const mark: Cell = { kind: 'mark' };
  const dash: Cell = { kind: 'dash' };
  return [
    {
      feature: tr('一级好友消费'),
      member: { kind: 'value', text: tr('30% 佣金'), second: tr('站内兑换 VIP / L币') },
      svip: { kind: 'value', text: tr('40% 返现'), second: tr('可以提现'), highlight: true },
    },
    {
      feature: tr('二级好友消费'),
      member: dash,
      svip: { kind: 'value', text: tr('0–10% 返现'), highlight: true },
    },
    { feature: tr('一级推广记录'), member: mark, svip: mark },
    { feature: tr('佣金 / 返现记录'), member: mark, svip: mark },
    { feature: tr('二级推广记录'), member: dash, svip: mark },
    { feature: tr('USDT 提现与提现记录'), member: dash, svip: mark },
  ];
}

/**
 * The table is built from divs and spans, so the ARIA roles carry its structure: rows, column
 * headers and cells. The first header is empty because it stands above the feature names. The
 * translated feature name is the row's key, so the names must differ from each other in each
 * language.
 */
function Comparison() {
  const rows = comparisonRows();
  return (
    <section className={styles.comparison}>
      <h3 className={styles.worksTitle}>{tr('推广功能对比')}</h3>
      <div className={styles.table} role="table" data-testid="joinus-comparison">
        <div className={styles.tableRow} role="row">
          <span role="columnheader" />
          <span role="columnheader" className={styles.headMember}>
            {tr('普通会员 / VIP')}
          </span>
          <span role="columnheader" className={styles.headSvip}>
            {tr('至尊 SVIP')}
          </span>
        </div>
        {rows.map((row) => (
          <div key={row.feature} className={styles.tableRow} role="row">
            <span role="cell" className={styles.feature}>
              {row.feature}
            </span>
            <span role="cell" className={styles.cell}>
              <ValueCell cell={row.member} />
            </span>
            <span role="cell" className={styles.cell}>
              <ValueCell cell={row.svip} />
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}

export interface JoinUsPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: JoinUsDeps;
}

/**
 * Owns the page state's life: created and started in an effect, disposed on unmount. The top bar
 * shows from the first render, and the sections follow once the state exists.
 */
export function JoinUsPage({ deps }: JoinUsPageProps) {
  const navigator = useNavigator();
  // Null until the effect below has run, which is why the content is guarded by a check on it.
  const [state, setState] = useState<JoinUsPageState | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const recruit = useRef<HTMLDivElement>(null);
  // Holds the function that stops the running scroll, or null before the first one. A ref suits
  // it, as changing it needs no redraw.
  const stopScroll = useRef<(() => void) | null>(null);
  useEffect(() => {
    // Passed deps win over the app's wiring. Both deps and navigator are effect dependencies, so a
    // parent that builds a new deps object on each render would dispose the state and start over
    // each time; the object should be kept stable.
    const created = new JoinUsPageState(deps ?? joinUsDeps(navigator));
    setState(created);
    created.init();
    // Disposes exactly the state this run created, not whatever the variable holds by then.
    return () => created.dispose();
  }, [deps, navigator]);
  useRouteLeave(state);
  // The ref is read at unmount, not at mount, so the cleanup stops the latest scroll. Without it
  // the animation could go on writing to an element that has left the page.
  useEffect(() => () => stopScroll.current?.(), []);
  const scrollToRecruit = () => {
    const view = scroller.current;
    const section = recruit.current;
    // The recruitment card exists only once the state does, so both elements are checked before
    // measuring.
    if (!view || !section) return;
    // Both tops are relative to the window, so their difference plus the current scroll gives the
    // position within the content. With the card at 500, the scroller at 56 and 100 already
    // scrolled, the result is 544.
    const top =
      section.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
    // Kept within what the scroller can reach. With 2000 of content in a view of 700 the limit is
    // 1300, and content shorter than the view gives 0.
    const target = Math.max(0, Math.min(top, view.scrollHeight - view.clientHeight));
    // A second tap stops the first animation before starting its own; otherwise both would set the
    // scroll position in turn.
    stopScroll.current?.();
    stopScroll.current = animateScrollTop(view, target, SCROLL_MS, easeOut);
  };
  return (
    <section className={styles.page} aria-label={tr('加入我们')} data-testid="joinus-page">
      <AppTopBar title={tr('加入我们')} />
      <div ref={scroller} className={styles.scroll} data-testid="joinus-scroller">
        {state && (
          <>
            <Hero state={state} onJoin={scrollToRecruit} />
            <div className={styles.gap16} />
            <Recruitment state={state} sectionRef={recruit} />
            <div className={styles.gap16} />
            <Cashback />
            <Works state={state} />
            <div className={styles.gap28} />
            <Comparison />
            <div className={styles.gap24} />
            <div className={styles.centre}>
              <AppButton
                label={tr('累计充值 ¥700 升级至尊 SVIP')}
                style={LButtonStyle.brand}
                size={LButtonSize.lg}
                onPressed={() => void state.openRecharge()}
              />
            </div>
            <p className={styles.disclaimer}>{tr('本活动最终解释权归青桐漫画所有')}</p>
          </>
        )}
      </div>
    </section>
  );
}
