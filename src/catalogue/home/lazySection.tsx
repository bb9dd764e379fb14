// A home section page loaded as its own chunk the first time its tab is
// chosen, so the home tab's own code stays small. Until the chunk is there
// the section shows nothing, and the home page's refresh and load-more skip
// it (its state is not published yet).
import { lazy, Suspense, type ComponentType } from 'react';
import type { HomeSectionProps } from './homeSection';

export function lazySection(
  load: () => Promise<ComponentType<HomeSectionProps>>,
): ComponentType<HomeSectionProps> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyHomeSection(props: HomeSectionProps) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
