// SEAM: the reader menus (top bar with collect and share, the bottom bar with
// the chapter steps, the progress slider, the chapter list and the settings)
// are built with the reader controls. Until then a tap on a page shows a top
// bar with the chapter's title and the way back.
import type { ReactNode } from 'react';
import { AppTopBar } from '../../ui/views/AppTopBar';
import type { ChapterReaderPageState } from './chapterReaderState';

export function ReaderMenus({ state }: { state: ChapterReaderPageState }): ReactNode {
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }} data-testid="reader-menus">
      <AppTopBar title={state.chapter?.title ?? ''} />
    </div>
  );
}
