import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ComicGridDelegate } from './comicGridDelegate';

export interface ComicGridProps {
  delegate: ComicGridDelegate;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Lays its children (comic cards) out in the delegate's three columns. The
 * width is measured; the text scale is handed to the cards through
 * --lumora-text-scale so their lines take the height the delegate reserves.
 */
export function ComicGrid({ delegate, children, className, style }: ComicGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [rtl, setRtl] = useState(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
      setRtl(getComputedStyle(el).direction === 'rtl');
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const g = delegate.layout(width, rtl);
  return (
    <div
      ref={ref}
      className={className}
      data-comic-grid=""
      style={
        {
          display: 'grid',
          gridTemplateColumns: `repeat(${g.columns}, ${g.columnWidth}px)`,
          gridAutoRows: `${g.tileHeight}px`,
          columnGap: delegate.crossSpacing,
          rowGap: delegate.mainSpacing,
          '--lumora-text-scale': String(delegate.textScale),
          ...style,
        } as CSSProperties
      }
    >
      {width > 0 && children}
    </div>
  );
}
