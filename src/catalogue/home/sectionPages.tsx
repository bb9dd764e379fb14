// SEAMS: the six section pages of the home tab (连载 新作 排行 免费 完结 独家).
// Each is built by its own screen's work and replaces its entry below,
// keeping `HomeSectionProps`:
//   1 UpdateSchedulePage, 3 RankingPage (no heading), 5 FinishedComicsView
//     — the ranking boards, finished works and update schedule;
//   2 NewComicsPage, 4 LimitedFreePage, 6 ExclusivePage
//     — the exclusive, limited-free and new-works sections.
// Until then each shows that its content is being prepared, and answers the
// home page's refresh and load-more at once.
import { useEffect, type ComponentType } from 'react';
import { tr } from '../../ui/phrases';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import type { HomeSectionPage, HomeSectionProps } from './homeSection';
import { lazySection } from './lazySection';

function SectionPlaceholder({ name, sectionKey }: HomeSectionProps & { name: string }) {
  useEffect(() => {
    const page: HomeSectionPage = { refresh: async () => {}, loadMore: () => {} };
    sectionKey.current = page;
    return () => {
      if (sectionKey.current === page) sectionKey.current = null;
    };
  }, [sectionKey]);
  return (
    <div data-testid="home-section-placeholder" data-section={name}>
      <EmptyStateView message={tr('内容正在准备中')} />
    </div>
  );
}

const placeholder = (name: string): ComponentType<HomeSectionProps> =>
  function HomeSectionSeam(props: HomeSectionProps) {
    return <SectionPlaceholder {...props} name={name} />;
  };

/** SEAM → the update schedule (section 1). */
export const UpdateSchedulePage = placeholder('UpdateSchedulePage');
/** The new works page (section 2). */
export const NewComicsPage = lazySection(
  async () => (await import('../newWorks/NewComicsPage')).NewComicsPage,
);
/** SEAM → the ranking page without its heading (section 3). */
export const RankingPage = placeholder('RankingPage');
/** The limited-free page (section 4). */
export const LimitedFreePage = lazySection(
  async () => (await import('../limitedFree/LimitedFreePage')).LimitedFreePage,
);
/** SEAM → the finished works view (section 5). */
export const FinishedComicsView = placeholder('FinishedComicsView');
/** The exclusive page (section 6); its schedule link calls `selectSection(1)`. */
export const ExclusivePage = lazySection(
  async () => (await import('../exclusive/ExclusivePage')).ExclusivePage,
);

/** The page under each section tab but 推荐, by index. */
export const HOME_SECTION_PAGES: Readonly<Record<number, ComponentType<HomeSectionProps>>> = {
  1: UpdateSchedulePage,
  2: NewComicsPage,
  3: RankingPage,
  4: LimitedFreePage,
  5: FinishedComicsView,
  6: ExclusivePage,
};
