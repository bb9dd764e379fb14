// The notice line over the reader ("从第一话第 13 页继续"): a pill below the
// top of the safe area, fading in and out over 200 ms; it never takes touches.
import { useEffect, useState } from 'react';
import { useValue } from '../../ui/hooks';
import type { ValueNotifier } from '../../app/notifier';
import styles from './ChapterReaderPage.module.css';

export function ReaderNotice({ notice }: { notice: ValueNotifier<string | null> }) {
  const text = useValue(notice);
  // The last text stays while the pill fades out.
  const [shown, setShown] = useState(text);
  useEffect(() => {
    if (text !== null) setShown(text);
  }, [text]);
  return (
    <div
      className={styles.notice}
      style={{ opacity: text === null ? 0 : 1 }}
      role="status"
      aria-live="polite"
      data-testid="reader-notice"
      data-shown={text === null ? undefined : ''}
    >
      {shown !== null && <div className={styles.noticePill}>{text ?? shown}</div>}
    </div>
  );
}
