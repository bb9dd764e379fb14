// The text scale in force (the root view writes it to "--lumora-text-scale"
// on <html>), for layouts that compute heights from it; 1 when none is set.
import { useEffect, useState } from 'react';

export function readTextScale(doc: Document = document): number {
  const raw = getComputedStyle(doc.documentElement).getPropertyValue('--lumora-text-scale');
  const scale = parseFloat(raw);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

export function useTextScale(): number {
  const [scale, setScale] = useState(readTextScale);
  useEffect(() => {
    const update = () => setScale(readTextScale());
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}
