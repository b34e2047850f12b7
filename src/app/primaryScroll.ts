import { createContext, useContext } from 'react';
import type { ScrollController } from '../controllers/ScrollController';

/** The primary scroll controller of everything below the main page (its proxy). */
export const PrimaryScrollContext = createContext<ScrollController | null>(null);

export function usePrimaryScrollController(): ScrollController | null {
  return useContext(PrimaryScrollContext);
}
