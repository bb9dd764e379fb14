/*
 * These tests drive CommentEditorPageState without a page: a helper builds the state over fake
 * send calls and records what was sent, warned and closed. Each test edits text or stars through
 * the state's setters, awaits submit where sending matters, and compares the records. The length
 * tests send nothing and look only at the text that setText let through.
 */
import { describe, expect, it } from 'vitest';
import { Comic } from '../../models/comic';
import { Comment } from '../../models/comment';
import { CommentEditorPageState, textLength, type CommentEditorDeps } from './commentEditorState';

function editor(target: ConstructorParameters<typeof CommentEditorPageState>[0]) {
  const sent: string[] = [];
  const warnings: string[] = [];
  const closed: Comment[] = [];
  // Read anew at each send, so a test can swap the outcome through answerWith after the state is
  // built.
  let answer: () => Promise<Comment> = async () => new Comment({ id: 'm' });
  const deps: CommentEditorDeps = {
    addComment: (id, content, score) => (sent.push(`add:${id}:${content}:${score}`), answer()),
    replyComment: (id, content) => (sent.push(`reply:${id}:${content}`), answer()),
    showWarn: (t) => warnings.push(t),
    selectionClick: () => {},
    tr: (t) => t,
  };
  const state = new CommentEditorPageState(target, deps, (c) => closed.push(c));
  // Must be set by hand: submit calls the closing callback only while mounted, so without it
  // closed would stay empty.
  state.mounted = true;
  let focused = 0;
  state.focusText = () => focused++;
  return {
    state,
    sent,
    warnings,
    closed,
    focused: () => focused,
    answerWith: (f: () => Promise<Comment>) => (answer = f),
  };
}

const comic = { comic: new Comic({ id: '101', title: 'T' }) };

describe('CommentEditorPageState', () => {
  it('blank text warns, takes the focus and sends nothing', async () => {
    const e = editor(comic);
    // Trims to an empty string, the same as the untouched text of the reply editor below.
    e.state.setText('   \n ');
    await e.state.submit();
    const r = editor({ replyTo: new Comment({ id: 'p' }) });
    await r.state.submit();
    expect([...e.warnings, ...r.warnings]).toEqual(['请填写评论内容', '请填写回复内容']);
    expect(e.focused()).toBe(1);
    expect([...e.sent, ...r.sent]).toEqual([]);
  });

  it('sends the trimmed text with the stars times two, once for a double tap', async () => {
    const e = editor(comic);
    e.state.setText('  好看  ');
    // The first call sets submitting before its first await, so the second call returns early. The
    // untouched score of 5 goes out as 10, the later 2 as 4.
    await Promise.all([e.state.submit(), e.state.submit()]);
    e.state.setScore(2);
    await e.state.submit();
    expect(e.sent).toEqual(['add:101:好看:10', 'add:101:好看:4']);
    expect(e.closed).toHaveLength(2);
  });

  it('a reply goes to its target and sends no score', async () => {
    const e = editor({ replyTo: new Comment({ id: 'r5' }) });
    e.state.setText('同感');
    await e.state.submit();
    expect(e.sent).toEqual(['reply:r5:同感']);
  });

  it('a failed send keeps the sheet open with the text, ready to send again', async () => {
    const e = editor(comic);
    // submit catches the rejection itself, so awaiting it below does not throw.
    e.answerWith(async () => Promise.reject(new Error('down')));
    e.state.setText('好看');
    await e.state.submit();
    expect([e.closed.length, e.state.text, e.state.submitting]).toEqual([0, '好看', false]);
  });

  it('keeps the first 500 characters, whole ones', () => {
    const e = editor(comic);
    e.state.setText('字'.repeat(600));
    expect(textLength(e.state.text)).toBe(500);
  });

  it('counts a family emoji as one, and refuses a 501st character after it whole', () => {
    const family = '👨‍👩‍👧';
    const e = editor(comic);
    // The family is several code points joined into one grapheme, so 499 + 1 lands exactly on 500.
    // Counting UTF-16 units would cut it apart.
    e.state.setText('字'.repeat(499) + family);
    expect(textLength(e.state.text)).toBe(500);
    e.state.setText(e.state.text + '好');
    expect(e.state.text).toBe('字'.repeat(499) + family);
  });

  it('a paste that overflows drops the end of the paste, never the end of what was typed', () => {
    const e = editor(comic);
    const typed = '开头' + '字'.repeat(490) + '结尾';
    e.state.setText(typed);
    // typed is 2 + 490 + 2 = 494 characters. Inserting 20 after the first two makes 514, which is
    // 14 too many, so 6 of the pasted ones remain.
    e.state.setText('开头' + '贴'.repeat(20) + typed.slice(2));
    expect(e.state.text).toBe('开头' + '贴'.repeat(6) + typed.slice(2));
    expect(e.state.text.endsWith('结尾')).toBe(true);
  });
});
