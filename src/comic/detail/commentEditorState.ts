// The comment editor's state: the text (500 characters at most, counted as a
// reader counts them: an emoji is one), the stars
// of a new comment, and the one send in flight. A second tap while a comment
// is on its way sends nothing; a failed send keeps the text for another try.
import { debugLog, errorText } from '../../app/logger';
import { ChangeNotifier } from '../../app/notifier';
import type { Comment } from '../../models/comment';
import { UserApi } from '../../net/facades';
import { graphemeCount, limitEdit } from '../../ui/graphemes';
import { selectionClick } from '../../ui/haptics';
import { tr } from '../../ui/phrases';
import { showWarnToast } from '../../ui/toast';
import type { CommentEditorTarget } from './comicDetailState';

export const COMMENT_MAX_LENGTH = 500;

export const SCORE_LABELS: Readonly<Record<number, string>> = {
  1: '太差了',
  2: '不太好',
  3: '一般般',
  4: '还不错',
  5: '超好看',
};

export interface CommentEditorDeps {
  /** `score` is the stars times 2, sent with one decimal. */
  addComment(comicId: string, content: string, score: number): Promise<Comment>;
  replyComment(parentId: string, content: string): Promise<Comment>;
  showWarn(text: string): void;
  selectionClick(): void;
  tr(text: string): string;
}

export function commentEditorDeps(): CommentEditorDeps {
  const users = UserApi.instance;
  return {
    addComment: (comicId, content, score) => users.addComment(comicId, content, score),
    replyComment: (parentId, content) => users.replyComment(parentId, content),
    showWarn: (text) => void showWarnToast(text),
    selectionClick,
    tr,
  };
}

/** The counter's length: user-perceived characters. */
export const textLength = graphemeCount;

export class CommentEditorPageState extends ChangeNotifier {
  mounted = false;
  score = 5;
  submitting = false;
  text = '';
  /** The view's way to put the focus into the text box. */
  focusText: () => void = () => {};

  constructor(
    readonly target: CommentEditorTarget,
    private readonly deps: CommentEditorDeps,
    /** Closes the sheet with the comment written. */
    private readonly onDone: (comment: Comment) => void,
  ) {
    super();
  }

  get replying(): boolean {
    return 'replyTo' in this.target;
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  private changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** The text box changed: an edit past 500 keeps only what of its new part still fits. */
  setText(text: string): void {
    const cut = limitEdit(this.text, text, COMMENT_MAX_LENGTH);
    if (cut === this.text) return;
    this.text = cut;
    this.changed();
  }

  setScore(stars: number): void {
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) return;
    this.deps.selectionClick();
    this.score = stars;
    this.changed();
  }

  async submit(): Promise<void> {
    const text = this.text.trim();
    if (text === '') {
      this.deps.showWarn(this.deps.tr(this.replying ? '请填写回复内容' : '请填写评论内容'));
      this.focusText();
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    this.changed();
    try {
      const target = this.target;
      const made =
        'replyTo' in target
          ? await this.deps.replyComment(target.replyTo.id ?? '', text)
          : await this.deps.addComment(target.comic.id ?? '', text, this.score * 2);
      if (this.mounted) this.onDone(made);
    } catch (error) {
      debugLog(`评论发送失败: ${errorText(error)}`);
    } finally {
      this.submitting = false;
      this.changed();
    }
  }
}
