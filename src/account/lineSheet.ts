// Seam: the line selection sheet. The line selection page that belongs in it
// is not built yet; until it is, the sheet shows the lines in use and lets the
// user keep them (true) or close it (false).
import { createElement } from 'react';
import { prefsSetString } from '../app/prefs';
import { currentCdnUrl } from '../net/lines/currentLines';
import { CDN_URL_KEY } from '../net/lines/linePrefs';
import { showAppBottomSheet } from '../ui/dialogs';
import { tr } from '../ui/phrases';
import { CurrentLinesPanel } from './CurrentLinesPanel';

export interface LineSheetOptions {
  /** Opened by the launch flow before any line was chosen. */
  firstLaunch?: boolean;
}

/** Shows the "选择线路" sheet; true only when the sheet was closed with a chosen line. */
export async function showLineSheet(options: LineSheetOptions = {}): Promise<boolean> {
  const chosen = await showAppBottomSheet<boolean>(tr('选择线路'), (sheet) =>
    createElement(CurrentLinesPanel, {
      onKeep: () => sheet.close(true),
      firstLaunch: options.firstLaunch ?? false,
    }),
  );
  if (chosen !== true) return false;
  // Keeping the lines in use is a choice, as picking one on the page will be:
  // the CDN line is saved, so the next start does not ask again.
  await prefsSetString(CDN_URL_KEY, currentCdnUrl());
  return true;
}
