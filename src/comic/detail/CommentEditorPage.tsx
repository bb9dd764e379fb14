// The comment editor, shown in a bottom sheet: the stars and their word for
// a new comment or the quoted comment for a reply, the text box with its
// counter, and the send button, busy while the comment is on its way.
import { useEffect, useRef, useState } from 'react';
import type { Comment } from '../../models/comment';
import { useNotifier } from '../../ui/hooks';
import { accents } from '../../ui/palette';
import { tr, trf } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { SvgIcon } from '../../ui/views/SvgIcon';
import type { CommentEditorTarget } from './comicDetailState';
import {
  COMMENT_MAX_LENGTH,
  CommentEditorPageState,
  SCORE_LABELS,
  textLength,
  type CommentEditorDeps,
} from './commentEditorState';
import { STAR_FULL_SVG } from './detailIcons';
import styles from './CommentEditorPage.module.css';

export interface CommentEditorPageProps {
  target: CommentEditorTarget;
  /**
   * Its identity matters as much as its content: target and deps are the dependencies of the
   * effect that builds the editor's state, so passing a freshly made object on a redraw would
   * throw that state away, and the text typed with it.
   */
  deps: CommentEditorDeps;
  /** Closes the sheet with the comment written. */
  onDone: (comment: Comment) => void;
}

/**
 * The state object is made in an effect, not during render, so the first render shows nothing and
 * the editor appears once setState has run. The page only owns this lifetime; the drawing and the
 * input go through Editor.
 */
export function CommentEditorPage({ target, deps, onDone }: CommentEditorPageProps) {
  const [state, setState] = useState<CommentEditorPageState | null>(null);
  // The ref holds the newest onDone, and the state calls through it. A caller may therefore pass a
  // new arrow function on each draw without onDone having to join the effect's dependencies, which
  // would rebuild the state.
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  useEffect(() => {
    const created = new CommentEditorPageState(target, deps, (c) => doneRef.current(c));
    created.mounted = true;
    setState(created);
    // Runs on unmount and also before a new target or deps builds the next state, so each state
    // made here is disposed once.
    return () => created.dispose();
  }, [target, deps]);
  return state ? <Editor state={state} /> : null;
}

/**
 * The text box is controlled: what is typed goes to state.setText, and the box then shows whatever
 * text the state holds. The counter measures that same text with textLength.
 */
function Editor({ state }: { state: CommentEditorPageState }) {
  const text = useNotifier(state, (s) => s.text);
  const submitting = useNotifier(state, (s) => s.submitting);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    // Lends the state a way to put the cursor in the box without knowing the DOM. The ref is read
    // at call time, and the call does nothing while no textarea is mounted.
    state.focusText = () => inputRef.current?.focus();
  }, [state]);
  const target = state.target;
  const replying = 'replyTo' in target;
  return (
    <div className={styles.editor} data-testid="comment-editor">
      {'replyTo' in target ? (
        <p className={styles.quote}>{target.replyTo.content ?? ''}</p>
      ) : (
        <>
          <p className={styles.comicTitle}>{target.comic.title ?? ''}</p>
          <StarRow state={state} />
        </>
      )}
      <div className={cx(styles.box, focused && styles.boxFocused)}>
        <textarea
          ref={inputRef}
          className={styles.input}
          value={text}
          placeholder={tr(replying ? '请输入回复内容' : '说说你对这部作品的看法')}
          aria-label={tr(replying ? '请输入回复内容' : '说说你对这部作品的看法')}
          enterKeyHint="enter"
          onChange={(e) => state.setText(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <span className={styles.counter}>{`${textLength(text)}/${COMMENT_MAX_LENGTH}`}</span>
      </div>
      <AppButton
        label={tr(replying ? '发送回复' : '提交评论')}
        style={LButtonStyle.brand}
        size={LButtonSize.lg}
        expand
        loading={submitting}
        onPressed={() => void state.submit()}
      />
    </div>
  );
}

/**
 * The score is the number of the last star lit: with a score of 3, stars 1 to 3 are coloured and
 * pressed, 4 and 5 are not. A score without an entry in SCORE_LABELS gets no word.
 */
function StarRow({ state }: { state: CommentEditorPageState }) {
  const score = useNotifier(state, (s) => s.score);
  const palette = usePalette();
  return (
    <>
      <div className={styles.stars} role="group" aria-label={tr('评分')}>
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            className={styles.star}
            aria-label={trf('{n} 星', { n })}
            aria-pressed={score >= n}
            onClick={() => state.setScore(n)}
          >
            <SvgIcon
              svg={STAR_FULL_SVG}
              size={30}
              color={score >= n ? accents.sun : palette.placeholderText}
            />
          </button>
        ))}
      </div>
      <p className={styles.scoreLabel}>{tr(SCORE_LABELS[score] ?? '')}</p>
    </>
  );
}
