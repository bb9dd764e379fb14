// Opens the page that stands where a screen still to come will be: its title
// and a note that the content is being prepared, loaded as its own chunk.
import { createElement } from 'react';
import { pushPage } from '../navigation/operations';

/** Pushes a placeholder page titled `title` (already translated). */
export async function openPlaceholderPage(title: string): Promise<unknown> {
  const { PlaceholderPage } = await import('./PlaceholderPage');
  return pushPage(() => createElement(PlaceholderPage, { title }));
}
