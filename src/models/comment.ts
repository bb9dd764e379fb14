// Comments on comics and chapters, their replies, and the pages they come in.
// Two comments are the same comment when their ids match.
import {
  boolean,
  defineListHolder,
  defineRecord,
  envelopeTotal,
  floating,
  holderList,
  integer,
  integerKind,
  lazyRecordKind,
  list,
  readEnvelopeList,
  readInteger,
  recordKind,
  tested,
  text,
  type Kind,
  type PagingEnvelope,
  type ReadableClass,
  type RecordInstance,
} from './read';

// Replies nest to any depth, so the element kind refers back to Comment.
const replyKind: Kind<RecordInstance> = lazyRecordKind(
  'Comment',
  (): ReadableClass<RecordInstance> => Comment,
);

const CommentRecord = defineRecord('Comment', {
  id: text,
  parentId: text,
  replyId: text,
  customerId: text,
  replyCustomerId: text,
  comicId: text,
  chapterId: text,
  content: text,
  replyCount: integer,
  awesome: integer,
  score: floating,
  updateTime: integer,
  createTime: integer,
  unread: integer,
  sort: integer,
  status: integer,
  children: list(replyKind, { written: 'whenPresent' }),
  title: text,
  cover: text,
  chapterTitle: text,
  loginName: text,
  nickName: text,
  replyLoginName: text,
  replyNickName: text,
  avatar: text,
  hasAwesome: boolean,
  lave: integer,
  level: integer,
  vip: boolean,
  comicType: integer,
  createTimeFormat: text,
});

export class Comment extends CommentRecord {
  declare children?: Comment[];

  /** The same comment: the same record, or another comment with the same id (both may lack one). */
  equals(other: unknown): boolean {
    if (other === null || other === undefined) return false;
    if (other === this) return true;
    return other instanceof Comment && other.id === this.id;
  }
}

export const commentKind = recordKind(Comment);

export class CommentList extends defineListHolder('CommentList', commentKind) {}

/** Comments of a comic or replies of a comment, read from the whole envelope. */
export class CommentPage {
  currentPage?: number;
  totalCount?: number;
  totalPage?: number;
  /** Absent (not empty) when the envelope's `data` is null. */
  data?: Comment[];
  ext?: number;

  static fromJson(envelope: PagingEnvelope): CommentPage {
    const page = new CommentPage();
    page.currentPage = envelopeTotal(envelope.currentPage);
    page.totalCount = envelopeTotal(envelope.totalCount);
    page.totalPage = envelopeTotal(envelope.totalPage);
    page.data = readEnvelopeList(envelope.data, commentKind, 'CommentPage.data');
    page.ext = readInteger(envelope.ext, 'CommentPage.ext');
    return page;
  }
}

/** The user's own comments, from the whole envelope; `ext` is a list of integers. */
export class MyCommentPage {
  totalPage?: number;
  data?: Comment[];
  ext?: number[];

  static fromJson(envelope: PagingEnvelope): MyCommentPage {
    const page = new MyCommentPage();
    page.totalPage = envelopeTotal(envelope.totalPage);
    page.data = readEnvelopeList(envelope.data, commentKind, 'MyCommentPage.data');
    page.ext = readEnvelopeList(envelope.ext, integerKind, 'MyCommentPage.ext');
    return page;
  }
}

/** The user's feedback, from the whole envelope; `ext` is checked to be an integer and dropped. */
export class MyFeedbackPage {
  totalPage?: number;
  data?: Comment[];

  static fromJson(envelope: PagingEnvelope): MyFeedbackPage {
    const page = new MyFeedbackPage();
    page.totalPage = envelopeTotal(envelope.totalPage);
    page.data = readEnvelopeList(envelope.data, commentKind, 'MyFeedbackPage.data');
    readInteger(envelope.ext, 'MyFeedbackPage.ext');
    return page;
  }
}

/** Replies to the user: a paged object in the envelope's `model`. */
export class MyReplyPage extends defineRecord('MyReplyPage', {
  currentPage: tested(integer),
  totalCount: tested(integer),
  totalPage: integer,
  pageSize: tested(integer),
  data: holderList(commentKind),
}) {}
