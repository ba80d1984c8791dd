/*
 * Steps frames by hand to check that the late part is absent at first, appears after one flush and
 * stays through later renders.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFrames, type FakeFrames } from '../core/navigation/after_next_frame';
import { AfterFirstFrame } from './after_first_frame';

let frames: FakeFrames | null = null;
afterEach(() => {
  // Restored even when a test fails midway, so faked frames don't leak into the next one.
  frames?.restore();
  frames = null;
});

describe('AfterFirstFrame', () => {
  it('leaves its part out of the first frame and draws it in the next, once', () => {
    frames = fakeFrames();
    // StrictMode runs the mount effect, its cleanup and the effect again in development, so the
    // frame request must survive being cancelled and repeated.
    const { rerender } = render(
      <StrictMode>
        <p>Send Offer</p>
        <AfterFirstFrame>
          <p>Your offer</p>
        </AfterFirstFrame>
      </StrictMode>,
    );
    expect(screen.getByText('Send Offer')).toBeInTheDocument();
    expect(screen.queryByText('Your offer')).not.toBeInTheDocument();
    act(() => frames!.flush());
    expect(screen.getByText('Your offer')).toBeInTheDocument();
    rerender(
      <StrictMode>
        <p>Send Offer</p>
        <AfterFirstFrame>
          <p>Your offer, again</p>
        </AfterFirstFrame>
      </StrictMode>,
    );
    // drawn from then on: a later render does not wait again
    expect(screen.getByText('Your offer, again')).toBeInTheDocument();
    expect(frames.pending).toBe(0);
  });
});
