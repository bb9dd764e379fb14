// The six section pages of the home tab (连载 新作 排行 免费 完结 独家),
// each loaded as its own chunk the first time its tab is chosen; a page
// answers the home page's refresh and load-more only once it is there.
import type { ComponentType } from 'react';
import type { HomeSectionProps } from './homeSection';
import { lazyPage } from '../../ui/views/lazyPage';

/** The update schedule (section 1). */
export const UpdateSchedulePage = lazyPage<HomeSectionProps>(
  async () => (await import('../schedule/UpdateSchedulePage')).UpdateSchedulePage,
);
/** The new works page (section 2). */
export const NewComicsPage = lazyPage<HomeSectionProps>(
  async () => (await import('../newWorks/NewComicsPage')).NewComicsPage,
);
/** The ranking boards without their heading (section 3). */
export const RankingPage = lazyPage<HomeSectionProps>(
  async () => (await import('../ranking/RankingPage')).RankingSection,
);
/** The limited-free page (section 4). */
export const LimitedFreePage = lazyPage<HomeSectionProps>(
  async () => (await import('../limitedFree/LimitedFreePage')).LimitedFreePage,
);
/** The finished works (section 5). */
export const FinishedComicsView = lazyPage<HomeSectionProps>(
  async () => (await import('../finished/FinishedComicsView')).FinishedSection,
);
/** The exclusive page (section 6); its schedule link calls `selectSection(1)`. */
export const ExclusivePage = lazyPage<HomeSectionProps>(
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
