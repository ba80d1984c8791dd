import { createContext, useContext, type ReactNode } from 'react';

/**
 * Marks the buttons under it as standing in a `ButtonPair`, so they switch to their fitting
 * labels. It carries no data and never changes.
 */
const ButtonLabelFitContext = createContext(false);

export function ButtonLabelFit({ children }: { children: ReactNode }) {
  return <ButtonLabelFitContext.Provider value>{children}</ButtonLabelFitContext.Provider>;
}

export function useInButtonPair(): boolean {
  return useContext(ButtonLabelFitContext);
}

/** The width a button gives its fitting label (design pixels), or null when not known. */
export const LabelRoomContext = createContext<number | null>(null);
