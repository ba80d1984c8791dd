/**
 * The DigiLocker return link and the verification screens that wait for it. The screens
 * count themselves in `openScreens` while they live; the shell opens identity verification
 * for a return link when none is open and otherwise only announces it with `arrived`, which
 * every live wizard listens to.
 */
import { Notifier } from './notifier';

class Arrivals extends Notifier<number> {
  constructor() {
    super(0);
  }

  raise(): void {
    this.setState(this.state + 1);
  }
}

let arrivals = new Arrivals();
let openScreens = 0;

export const DigilockerReturn = {
  /** How many times the return link reached the app while a verification screen was open. */
  get arrivals(): Notifier<number> {
    return arrivals;
  },

  /** The return link arrived while a verification screen is open. */
  arrived(): void {
    arrivals.raise();
  },

  /** How many verification screens are alive. */
  get openScreens(): number {
    return openScreens;
  },

  /** A verification screen started; the answer takes it away again (once). */
  screenOpened(): () => void {
    openScreens += 1;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      openScreens = Math.max(0, openScreens - 1);
    };
  },

  resetForTests(): void {
    arrivals.dispose();
    arrivals = new Arrivals();
    openScreens = 0;
  },
};
