// The detail page's wiring: the comic and user endpoints, the session, the
// navigator and the screens it opens (the reader, the login page, search,
// the agency page, the unlock and recharge pages, the comment editor).
import { createElement } from 'react';
import { pushLoginPage } from '../../account/login';
import { openSearchPage } from '../../catalogue/search/open';
import { AppState } from '../../app/appState';
import { appConfig } from '../../app/config';
import { getSessionModel } from '../../app/rootModels';
import { hasSessionToken } from '../../app/sessionKeys';
import type { Comment } from '../../models/comment';
import { UserInfo } from '../../models/user';
import { ComicApi, UserApi } from '../../net/facades';
import { openRechargePage } from '../../pay/recharge/open';
import { copyText } from '../../ui/clipboard';
import { showAppBottomSheet, showConfirmDialog } from '../../ui/dialogs';
import { appNavigator, popToRoot } from '../../ui/navigation/operations';
import { tr, trf } from '../../ui/phrases';
import { showSuccessToast, showToast } from '../../ui/toast';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { openTranslationAgencyPage } from '../agency/open';
import { openChapterReader } from '../reader/open';
import { showBatchPurchaseSheet } from '../unlock/batchPurchase';
import { CommentEditorPage } from './CommentEditorPage';
import type { ComicDetailDeps } from './comicDetailState';
import { commentEditorDeps } from './commentEditorState';
import { openComicDetail } from './open';

/**
 * Gathers what the detail page needs from outside into one plain object, so its state can run
 * against fakes. The two API instances are fetched once here and shared by the functions below.
 */
export function comicDetailDeps(): ComicDetailDeps {
  const comics = ComicApi.instance;
  const users = UserApi.instance;
  return {
    tr,
    trf,
    // The arrow functions keep the API object as the receiver; handing over the bare method would
    // lose its this.
    fetchDetail: (id) => comics.fetchDetail(id),
    fetchCatalog: (id) => comics.fetchCatalog(id),
    fetchSameAuthor: (id) => comics.fetchSameAuthor(id),
    fetchSameTag: (id) => comics.fetchSameTag(id),
    fetchComments: (id, sort, page) => comics.fetchComments(id, sort, page),
    fetchSubComments: (id, lave) => comics.fetchSubComments(id, lave),
    likeComment: (id) => users.likeComment(id),
    removeComment: (id) => users.removeComment(id),
    // void drops the toast's result, so callers do not wait for the toast.
    showError: (text) => void showToast(text),
    showSuccess: (text) => void showSuccessToast(text),
    hasToken: hasSessionToken,
    // Looks the session up on each call, so a login made while the page is open is seen.
    isSignedIn: () => getSessionModel().signedIn,
    fetchUserInfo: () => users.fetchUserInfo(),
    toggleCollect: (id) => users.toggleCollect(id),
    // Resolves when the login page returns. Anything that is not a UserInfo, such as nothing at
    // all, becomes null, so callers have one value to test for.
    pushLogin: async () => {
      const user = await pushLoginPage(appNavigator(), { returnUser: true });
      return user instanceof UserInfo ? user : null;
    },
    openReader: (chapterId) => openChapterReader({ chapterId, offset: 0, resumePrompt: true }),
    // The one opener here that passes replace: true, for going from one comic's detail to another.
    openComic: (comicId) => void openComicDetail({ comicId, initialTab: 0 }, { replace: true }),
    openAgency: (agency) => void openTranslationAgencyPage(agency),
    openAuthorSearch: (author) => void openSearchPage({ author }),
    // The category is requested before the pages are popped, so the request is already in place
    // when the root comes back into view.
    requestCategoryTab: (comicType, subOption) => {
      AppState.instance.requestCategory(comicType, subOption);
      popToRoot();
    },
    showBatchPurchase: showBatchPurchaseSheet,
    openRecharge: (tab) => openRechargePage({ initialTab: tab }),
    copyText,
    webAddress: appConfig.links.web,
    // confirmStyle stands after the spread and therefore wins over a style in the caller's
    // options.
    confirm: (options) => showConfirmDialog({ ...options, confirmStyle: LButtonStyle.hot }),
    openCommentEditor: async (title, target) => {
      // Made once: the sheet draws its body again on every change of its own.
      const editorDeps = commentEditorDeps();
      // Waits until the sheet closes: onDone closes it with the written comment, and a close
      // without one ends as null. The onDone made on each draw is harmless because the editor
      // reads it through a ref, whereas new deps would rebuild the editor's state.
      const made = await showAppBottomSheet<Comment>(title, (sheet) =>
        createElement(CommentEditorPage, {
          target,
          deps: editorDeps,
          onDone: (comment) => sheet.close(comment),
        }),
      );
      return made ?? null;
    },
  };
}
