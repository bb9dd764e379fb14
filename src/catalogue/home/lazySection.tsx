// A section page of the home tab loaded as its own chunk the first time its
// tab is chosen, so the home tab's start stays small. A chunk that cannot be
// fetched (no network) shows the load view, whose tap tries again; the page
// answers the home page's refresh and load-more only once it is there.
import { useEffect, useState, type ComponentType } from 'react';
import { LoadStateView } from '../../ui/views/LoadStateView';
import type { HomeSectionProps } from './homeSection';

export function lazySection(
  load: () => Promise<ComponentType<HomeSectionProps>>,
): ComponentType<HomeSectionProps> {
  let loaded: ComponentType<HomeSectionProps> | null = null;
  return function LazySection(props: HomeSectionProps) {
    const [Page, setPage] = useState<ComponentType<HomeSectionProps> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Page) return;
      let live = true;
      load().then(
        (page) => {
          loaded = page;
          if (live) setPage(() => page);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, attempt]);
    if (Page) return <Page {...props} />;
    if (!failed) return null;
    return (
      <LoadStateView
        loading={false}
        failed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  };
}
