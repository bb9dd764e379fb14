// Opens "我的评论", loaded as its own chunk; the promise settles when it closes.
import { createElement } from 'react';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';

export async function openMyCommentsPage(): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { MyCommentsPage } = await import('./MyCommentsPage');
    return pageRoute(() => createElement(MyCommentsPage));
  });
}
