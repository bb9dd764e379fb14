// Opens "我的评论", loaded as its own chunk; the promise settles when it closes.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';

export async function openMyCommentsPage(): Promise<unknown> {
  const { MyCommentsPage } = await import('./MyCommentsPage');
  return pushPage(() => createElement(MyCommentsPage));
}
