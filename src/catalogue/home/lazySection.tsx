// A section page of the home tab loaded as its own chunk the first time its
// tab is chosen, so the home tab's start stays small; the page answers the
// home page's refresh and load-more only once it is there.
import type { ComponentType } from 'react';
import { lazyPage } from '../../ui/views/lazyPage';
import type { HomeSectionProps } from './homeSection';

export function lazySection(
  load: () => Promise<ComponentType<HomeSectionProps>>,
): ComponentType<HomeSectionProps> {
  return lazyPage(load);
}
