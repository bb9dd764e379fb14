// A page that stands where a screen of a later release will be: its title in
// the top bar and a note that the content is being prepared. The screens that
// are still to come open this so their callers can already be used.
import { tr } from '../phrases';
import { AppTopBar } from './AppTopBar';
import { EmptyStateView } from './EmptyStateView';

export interface PlaceholderPageProps {
  /** The top bar title, already translated. */
  title: string;
}

export function PlaceholderPage({ title }: PlaceholderPageProps) {
  return (
    <section
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppTopBar title={title} />
      <EmptyStateView message={tr('内容正在准备中')} />
    </section>
  );
}
