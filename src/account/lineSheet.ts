// The "选择线路" sheet: the line selection page in the app's bottom sheet.
// The page and the sheet load as chunks of their own when the sheet first opens.
import { createElement } from 'react';
import { appNavigator } from '../ui/navigation/operations';
import { tr } from '../ui/phrases';

export interface LineSheetOptions {
  /** Opened by the launch flow before any line was chosen. */
  firstLaunch?: boolean;
}

/**
 * Shows the "选择线路" sheet; true only when the sheet was closed with a
 * chosen line (a second tap while the sheet is on its way opens nothing).
 */
export async function showLineSheet(options: LineSheetOptions = {}): Promise<boolean> {
  const chosen = await appNavigator().openWhenReady(async () => {
    const [{ LineSelectionPage }, { bottomSheetRoute }] = await Promise.all([
      import('./lines/LineSelectionPage'),
      import('../ui/dialogs'),
    ]);
    return bottomSheetRoute<boolean>(tr('选择线路'), (sheet) =>
      createElement(LineSelectionPage, {
        firstLaunch: options.firstLaunch ?? false,
        onChosen: () => sheet.close(true),
      }),
    );
  });
  return chosen === true;
}
