// Hosts a home section page in the browser tests the way the home page
// does: inside one scroll view, with its key and callbacks.
import { useCallback, useRef, type ReactNode } from 'react';
import type { HomeSectionPage, HomeSectionProps } from '../catalogue/home/homeSection';

export interface SectionHostProps {
  /** The page, given the props the home page hands every section. */
  children: (props: HomeSectionProps) => ReactNode;
  selectSection?: (index: number) => void;
  height?: number;
}

export const sectionKey = (): HomeSectionProps['sectionKey'] => ({
  current: null as HomeSectionPage | null,
});

export function SectionHost({
  children,
  selectSection = () => {},
  height = 800,
}: SectionHostProps) {
  const scroll = useRef<HTMLDivElement>(null);
  const key = useRef(sectionKey());
  const scrollElement = useCallback(() => scroll.current, []);
  const onPageApplied = useCallback(() => {}, []);
  return (
    <div ref={scroll} style={{ height, overflowY: 'auto' }} data-testid="host-scroll">
      {children({ sectionKey: key.current, scrollElement, onPageApplied, selectSection })}
    </div>
  );
}
