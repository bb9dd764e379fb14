// "我的评论"'s wiring: the user's three lists and the removal, the confirm
// dialog, toasts, and the pages it opens (a comic's comments, the rankings).
import { openFullRankingPage } from '../../catalogue/ranking/open';
import { UserApi } from '../../net/facades';
import { showConfirmDialog } from '../../ui/dialogs';
import { tr } from '../../ui/phrases';
import { showSuccessToast } from '../../ui/toast';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { openComicDetail } from '../detail/open';
import type { MyCommentsDeps } from './myCommentsState';

export function myCommentsDeps(): MyCommentsDeps {
  const users = UserApi.instance;
  return {
    tr,
    fetchMyComments: (page) => users.fetchMyComments(page),
    fetchMyReplies: (page) => users.fetchMyReplies(page),
    fetchMyFeedbacks: (page) => users.fetchMyFeedbacks(page),
    removeComment: (id) => users.removeComment(id),
    confirm: (options) => showConfirmDialog({ ...options, confirmStyle: LButtonStyle.hot }),
    showSuccess: (text) => void showSuccessToast(text),
    openComicDetail: (comicId, initialTab) => void openComicDetail({ comicId, initialTab }),
    openFullRanking: () => void openFullRankingPage(),
  };
}
