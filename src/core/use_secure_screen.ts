import { useEffect } from 'react';
import { acquireSecureScreen, releaseSecureScreen } from './secure_screen';

/** Holds the no-screenshot mode while the calling screen is mounted. */
export function useSecureScreen(): void {
  useEffect(() => {
    acquireSecureScreen();
    return releaseSecureScreen;
  }, []);
}
