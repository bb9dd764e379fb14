// The home tab. Its sections, banners, notices and feeds come with the
// catalogue screens; until then the page holds the section tabs and the
// entry points the tab shell calls through its key.
import { getSessionModel, type SessionModel } from '../../app/rootModels';
import { ChangeNotifier } from '../../app/notifier';
import { useKeyedPageState } from '../../app/shell/pageKey';
import type { HomePageHandle, PageKey } from '../../app/shell/tabShellState';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { PageTitleHeader } from '../../ui/views/PageTitleHeader';
import styles from './HomePage.module.css';

export const HOME_SECTIONS = ['推荐', '连载', '新作', '排行', '免费', '完结', '独家'] as const;

/** The scroll position the page state moves (the section body). */
export interface SectionScroller {
  scrollTo(options: ScrollToOptions): void;
}

export class HomePageState extends ChangeNotifier implements HomePageHandle {
  mounted = false;
  selectedSection = 0;
  scroller: SectionScroller | null = null;
  /** How often the signed-in sections were asked to reload. */
  signedInRefreshes = 0;

  constructor(private readonly session: SessionModel = getSessionModel()) {
    super();
  }

  /** Reloads the continue-reading list, the user's tags and the unread count when signed in. */
  refreshSignedInSections(): void {
    if (!this.mounted || !this.session.signedIn) return;
    this.signedInRefreshes += 1;
    this.notifyListeners();
  }

  /** The selected section scrolls back to the top; another one is selected from its top. */
  selectSection(sectionIndex: number): void {
    if (sectionIndex === this.selectedSection) {
      this.scroller?.scrollTo({ top: 0, behavior: 'smooth' });
      return;
    }
    this.selectedSection = sectionIndex;
    this.notifyListeners();
    this.scroller?.scrollTo({ top: 0 });
  }
}

export interface HomePageProps {
  stateKey?: PageKey<HomePageHandle>;
  onOpenCategory: (comicType: number, subOption: number) => void;
  onOpenCategoryType: (comicType: number) => void;
  onOpenBookshelf: () => void;
}

export function HomePage({ stateKey }: HomePageProps) {
  const state = useKeyedPageState(() => new HomePageState(), stateKey);
  return (
    <div className={styles.page} data-testid="home-page">
      <PageTitleHeader title={tr('首页')} />
      {state && <HomeSections state={state} />}
    </div>
  );
}

function HomeSections({ state }: { state: HomePageState }) {
  const selected = useNotifier(state, (s) => s.selectedSection);
  return (
    <>
      <div className={styles.sections} role="tablist">
        {HOME_SECTIONS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            className={styles.section}
            aria-selected={i === selected}
            onClick={() => state.selectSection(i)}
          >
            {tr(name)}
          </button>
        ))}
      </div>
      <div
        className={styles.body}
        ref={(el) => {
          state.scroller = el;
        }}
      >
        <EmptyStateView message={tr('内容正在准备中')} />
      </div>
    </>
  );
}
