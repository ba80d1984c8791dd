/**
 * One opening at a time: a tap that opens a page or a sheet is ignored while what the last
 * one opened is still opening (a gate asking, code loading) or open. Every handler that
 * opens something takes it, so a double tap opens once.
 *
 *   const open = useSingleOpen();
 *   <Card onClick={() => open(() => openTask(screen, task))} />
 *   <ActiveButton onPressed={() => open(sendOfferTap)} />   // settles when the sheet closes
 *
 * `opening` answers a promise that settles when what it opened is closed (a sheet), or once
 * the page is pushed (a pushed page covers the tap's page, which then takes no taps). It is
 * the kit's tap hold (`TapHold`) with one key for everything the component opens.
 */
import { useCallback } from 'react';
import { useTapHold } from './tap_hold';

export type SingleOpen = (opening: () => Promise<unknown> | void) => void;

export function useSingleOpen(): SingleOpen {
  const hold = useTapHold();
  return useCallback((opening) => void hold.run(opening), [hold]);
}
