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
 * the page is pushed (a pushed page covers the tap's page, which then takes no taps).
 */
import { useCallback, useRef } from 'react';

export type SingleOpen = (opening: () => Promise<unknown> | void) => void;

export function useSingleOpen(): SingleOpen {
  const busy = useRef(false);
  return useCallback((opening) => {
    if (busy.current) return;
    busy.current = true;
    const release = () => {
      busy.current = false;
    };
    let opened: Promise<unknown> | void;
    try {
      opened = opening();
    } catch (error) {
      release();
      throw error;
    }
    // a failure stays the caller's: it is passed on, only the lock is let go
    void Promise.resolve(opened).then(release, (error: unknown) => {
      release();
      throw error;
    });
  }, []);
}
