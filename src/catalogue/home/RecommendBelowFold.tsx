// The recommend page below its first screen: sections a reader sees only by
// scrolling, so they come as a chunk of their own, fetched once the home
// tab's first frame is painted. Their lists load with the rest of the page.
import { HomeAdSection } from './HomeBanners';
import {
  DailySerialSection,
  EditorPicksSection,
  FeaturedCategoriesSection,
  HotPicksSection,
  NewWorksSection,
  RecommendFooter,
} from './HomeComicSections';
import type { HomePageState } from './homePageState';
import { RankingTopSection, RealtimeHotSection } from './HomeRankingSections';
import type { HomeShellCallbacks } from './homeShell';

export interface RecommendBelowFoldProps {
  state: HomePageState;
  shell: HomeShellCallbacks;
}

export function RecommendBelowFold({ state, shell }: RecommendBelowFoldProps) {
  return (
    <>
      <RealtimeHotSection state={state} />
      <HomeAdSection state={state} />
      <FeaturedCategoriesSection state={state} shell={shell} />
      <HotPicksSection state={state} />
      <EditorPicksSection state={state} />
      <DailySerialSection state={state} />
      <RankingTopSection state={state} />
      <NewWorksSection state={state} />
      <RecommendFooter shell={shell} />
    </>
  );
}
