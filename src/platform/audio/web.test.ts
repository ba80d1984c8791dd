import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * An audio context that behaves like Chromium's: `suspend()` and `resume()` settle first,
 * and the "statechange" of the move follows in a task of its own.
 */
class ChromiumLikeContext extends EventTarget {
  state: AudioContextState = 'running';
  currentTime = 0;

  private move(to: AudioContextState): Promise<void> {
    const changes = this.state !== to;
    this.state = to;
    if (changes) setTimeout(() => this.dispatchEvent(new Event('statechange')), 0);
    return Promise.resolve();
  }

  suspend = () => this.move('suspended');
  resume = () => this.move('running');

  /** Another app or a call takes the sound. */
  takenAway(): void {
    void this.move('suspended');
  }
}

let made: ChromiumLikeContext[] = [];
beforeAll(() => {
  vi.stubGlobal(
    'AudioContext',
    class extends ChromiumLikeContext {
      constructor() {
        super();
        made.push(this);
      }
    },
  );
});
afterAll(() => {
  vi.unstubAllGlobals();
  made = [];
});

const { WebAudioSession } = await import('./web');
const tasks = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('WebAudioSession', () => {
  it('hears its own suspensions as its own, after a reply and after an interruption, and only someone else’s as interruptions', async () => {
    const session = new WebAudioSession();
    const heard: string[] = [];
    session.onInterruption(() => heard.push('interrupted'));
    const ctx = made[0];

    // a reply: speaking, then the session is deactivated and listening follows
    await session.setActive(true);
    await session.setActive(false);
    await tasks();
    expect(heard).toEqual([]);

    // the next reply right away, before the last suspension was announced
    await session.setActive(true);
    await session.setActive(false);
    await session.setActive(true);
    await tasks();
    expect(heard).toEqual([]);

    // speaking when another app takes the sound
    ctx.takenAway();
    await tasks();
    expect(heard).toEqual(['interrupted']);

    // deactivating an already suspended context counts nothing of its own
    await session.setActive(false);
    await session.setActive(true);
    await tasks();
    ctx.takenAway();
    await tasks();
    expect(heard).toEqual(['interrupted', 'interrupted']);
  });
});
