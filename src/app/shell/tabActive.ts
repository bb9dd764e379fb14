// Whether the tab a page sits in is the one shown. Pages pause their tickers
// while hidden, and the category tab starts loading only once it shows.
import { createContext, useContext } from 'react';

export const TabActiveContext = createContext(true);

export function useTabActive(): boolean {
  return useContext(TabActiveContext);
}
