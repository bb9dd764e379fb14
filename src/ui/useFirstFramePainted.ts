// Whether the view's first frame has been painted: what is not needed for that
// frame (a tab not shown, sections below the first screen) mounts, and so
// fetches its chunk, only after it, so the frame waits for nothing else.
import { useEffect, useState } from 'react';

export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The animation frame comes before the paint; the task after it, after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
