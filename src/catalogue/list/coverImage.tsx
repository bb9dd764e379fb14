// The cover of a grid card, apart from the grid itself: the home tab's
// sections draw it without a virtualised grid.
import type { ReactNode } from 'react';
import { AppImage } from '../../media/AppImage';
import { COVER_PLACEHOLDER } from '../../media/appImageAssets';

/** The cover of a grid card: the picture cropped to its box. */
export function coverImage(url: string): ReactNode {
  return (
    <AppImage
      url={url}
      fit="cover"
      placeholder={COVER_PLACEHOLDER}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
