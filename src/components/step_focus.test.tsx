/*
 * Checks when a changed step moves the focus to its heading. Frames are run by hand, so a test can
 * look both before and after the move, which waits for a frame. Step puts the hook's ref on a
 * container, and Flow adds a visibility scope to play a page covered by another.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeFrames, type FakeFrames } from '../core/navigation/after_next_frame';
import { VisibilityScope } from '../core/navigation/page_visibility';
import { useStepFocus } from './step_focus';

let frames: FakeFrames;
beforeEach(() => {
  frames = fakeFrames();
});
afterEach(() => frames.restore());

/**
 * The paragraph comes first and also holds the step's name, so the tests tell a search for the
 * heading from taking the first child.
 */
function Step({ step, atFirst = false }: { step: string; atFirst?: boolean }) {
  const ref = useStepFocus<HTMLDivElement>(step, { atFirst });
  return (
    <div ref={ref}>
      <p>{step} of the flow</p>
      <h2>{step}</h2>
      <button type="button">Go on</button>
    </div>
  );
}

function Flow({ step, visible = true }: { step: string; visible?: boolean }) {
  return (
    <VisibilityScope visible={visible}>
      <Step step={step} />
    </VisibilityScope>
  );
}

const frame = () => act(() => frames.flush());

describe('useStepFocus', () => {
  it('moves the focus to the new step’s heading after its frame, and leaves the first sight alone', () => {
    const { rerender } = render(<Flow step="Title" />);
    frame();
    // Without atFirst the first step is only remembered, so the focus is still on the body.
    expect(document.body).toHaveFocus();

    // The rerender keeps this same button element, so it holds the focus until the hook moves it.
    screen.getByRole('button', { name: 'Go on' }).focus();
    rerender(<Flow step="Details" />);
    // nothing moves inside the frame that draws the step
    expect(screen.getByRole('button', { name: 'Go on' })).toHaveFocus();
    frame();
    const heading = screen.getByRole('heading', { name: 'Details' });
    expect(heading).toHaveFocus();
    expect(heading).toHaveAttribute('tabindex', '-1');

    // a render of the same step moves nothing
    screen.getByRole('button', { name: 'Go on' }).focus();
    rerender(<Flow step="Details" />);
    frame();
    expect(screen.getByRole('button', { name: 'Go on' })).toHaveFocus();
  });

  it('a step changed under a covering page takes the focus once the page is on top again', () => {
    const { rerender } = render(<Flow step="Details" />);
    frame();
    rerender(<Flow step="Photo" visible={false} />);
    frame();
    // While hidden, the effect returns before asking for a frame, but the move stays due.
    expect(screen.getByRole('heading', { name: 'Photo' })).not.toHaveFocus();

    // The step is the same as in the last render, so only the move still due can bring the focus
    // here.
    rerender(<Flow step="Photo" visible />);
    frame();
    expect(screen.getByRole('heading', { name: 'Photo' })).toHaveFocus();
  });

  it('only the step shown takes it: a step beside it on the track does not', () => {
    function Track({ step }: { step: number }) {
      return (
        <>
          {['One', 'Two'].map((name, index) => (
            <Side key={name} name={name} step={step} index={index} />
          ))}
        </>
      );
    }
    function Side({ name, step, index }: { name: string; step: number; index: number }) {
      // Both sides get the same step number, so both see each change. The one not shown clears its
      // due move at once, and so cannot take the focus later without a new change of step.
      const ref = useStepFocus<HTMLElement>(step, { shown: step === index });
      return (
        <section ref={ref}>
          <h2>{name}</h2>
        </section>
      );
    }
    const { rerender } = render(<Track step={0} />);
    frame();
    rerender(<Track step={1} />);
    frame();
    expect(screen.getByRole('heading', { name: 'Two' })).toHaveFocus();
    rerender(<Track step={0} />);
    frame();
    expect(screen.getByRole('heading', { name: 'One' })).toHaveFocus();
  });

  it('at first sight too when asked (a step that is a page of its own)', () => {
    render(<Step step="Your details" atFirst />);
    frame();
    expect(screen.getByRole('heading', { name: 'Your details' })).toHaveFocus();
  });
});
