// Copying a text for the user: the success toast shows only once the
// clipboard took the text; a refused write shows "复制失败". Never throws.
import { Clipboard } from '@capacitor/clipboard';
import { tr } from './phrases';
import { showSuccessToast, showToast } from './toast';

/** Writes `text` to the clipboard; true when it was written. */
export async function copyText(text: string, successText: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
  } catch {
    void showToast(tr('复制失败'));
    return false;
  }
  void showSuccessToast(successText);
  return true;
}
