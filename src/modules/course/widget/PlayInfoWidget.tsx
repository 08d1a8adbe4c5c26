import { createContext, useContext, type ReactNode } from 'react';
import type { PlayInfoViewModel } from '../model/PlayInfoViewModel';

const PlayInfoScope = createContext<PlayInfoViewModel | null>(null);

/** The scope through which the course player page's views find its model; the page hands down one model. */
export function PlayInfoWidget({ viewModel, children }: { viewModel: PlayInfoViewModel; children: ReactNode }) {
  return <PlayInfoScope.Provider value={viewModel}>{children}</PlayInfoScope.Provider>;
}

/** The model of the nearest `PlayInfoWidget`, or null outside the course player page. */
export function usePlayInfoViewModel(): PlayInfoViewModel | null {
  return useContext(PlayInfoScope);
}
