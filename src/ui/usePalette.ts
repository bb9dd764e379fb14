// The palette of the current theme for components. The root view provides the
// palette of the theme it applies; without a provider (tests, a tree rendered
// on its own) components get the light palette.

import { createContext, useContext } from 'react';
import { Palette } from './palette';

export const PaletteContext = createContext<Palette>(Palette.light);

export function usePalette(): Palette {
  return Palette.of({ palette: useContext(PaletteContext) });
}
