// The ranking page's wiring: the ranking and listing requests, the app
// state's 18+ flag, the confirmation dialog and the detail page.
import { createElement } from 'react';
import { AppState } from '../../app/appState';
import { openComicDetail } from '../../comic/detail/open';
import { ComicApi } from '../../net/facades';
import { showConfirmDialog } from '../../ui/dialogs';
import { tr } from '../../ui/phrases';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import type { RankingDeps } from './rankingState';
import styles from './RankingPage.module.css';

/** "成人内容提示": true only for "已满 18 岁". */
export function confirmAdultContent(): Promise<boolean> {
  return showConfirmDialog({
    icon: createElement('span', { className: styles.adultIcon, 'aria-hidden': true }, '18+'),
    title: tr('成人内容提示'),
    message: tr('以下内容仅适合年满 18 周岁的用户浏览。\n继续即表示你已年满 18 周岁。'),
    cancelText: tr('离开'),
    confirmText: tr('已满 18 岁'),
    confirmStyle: LButtonStyle.hot,
  });
}

export function rankingDeps(): RankingDeps {
  const comics = ComicApi.instance;
  return {
    fetchRanking: async (range) => (await comics.fetchRanking(range)).items,
    search: (...args) => comics.search(...args),
    appState: AppState.instance,
    confirmAdult: confirmAdultContent,
    openComic: (comicId) => void openComicDetail({ comicId, initialTab: 0 }),
  };
}
