/**
 * The React contexts the navigation shares between its host, its hooks and `useOwned`, in
 * a file of their own so none of those has to import another for them.
 */
import { createContext } from 'react';
import type { Navigator } from './navigator';
import type { RouteEntry } from './route_entry';

/** The navigator whose host draws this part of the tree. */
export const NavigatorContext = createContext<Navigator | null>(null);

/** The entry (page or overlay) this part of the tree is drawn in. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/**
 * False while this part of the tree is kept but not shown: its page is covered by another
 * page, or it is a tab page that is not selected. Nested scopes are and-ed together.
 */
export const PageVisibleContext = createContext(true);

/**
 * True where the tree was told it is visible only once its first frame on screen was drawn
 * (a tab pane shown for the first time): what waits for that frame need not wait again.
 */
export const ToldOnScreenContext = createContext(false);

/** How many back scopes of the current entry enclose this part of the tree. */
export const BackDepthContext = createContext(0);
