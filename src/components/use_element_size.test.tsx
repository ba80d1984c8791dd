/*
 * Checks that hooks measuring different elements share one ResizeObserver and that a report
 * reaches the hooks still listening to that element. The small components print the size their
 * hook answers, so a test reads hook state from the rendered text. Sizes come from the test's own
 * calls to `report` and `first`, and the observer's `watched` set shows which elements are still
 * observed.
 */
import { render, screen } from '@testing-library/react';
import { useRef, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HandResizeObserver } from '../test/resize_observer';
import { useElementSize, useElementWidth } from './use_element_size';

function Size({ name, box }: { name: string; box?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  return (
    <div ref={ref} data-testid={box ?? name}>
      {`${name} ${size.width}×${size.height}`}
    </div>
  );
}

function Width({ name }: { name: string }) {
  const ref = useRef<HTMLDivElement>(null);
  return <div ref={ref} data-testid={name}>{`${name} ${useElementWidth(ref, 300)}`}</div>;
}

/**
 * Takes a ref its parent owns, so it has to mount after the parent's div. On a first mount a
 * child's layout effects run before the parent element's ref is attached; the hook would find null
 * and not look again.
 */
function SecondLook({ target }: { target: RefObject<HTMLDivElement | null> }) {
  return <span>{`b ${useElementWidth(target)}`}</span>;
}

/** An element measured by one hook, and by a second one once `both`. */
function Twice({ both }: { both: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const a = useElementSize(ref);
  return (
    <div ref={ref} data-testid="twice">
      {`a ${a.width} `}
      {both && <SecondLook target={ref} />}
    </div>
  );
}

describe('measured sizes', () => {
  // The hooks' module keeps its observer between tests and rebuilds it only when the global class
  // differs. A new subclass per test forces that rebuild, and emptying `made` puts the new
  // observer first in it.
  beforeEach(() => {
    HandResizeObserver.made = [];
    // a page's observer of its own each time
    vi.stubGlobal('ResizeObserver', class extends HandResizeObserver {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it('one observer reports every element of a batch to its own hook, at its latest size', () => {
    render(
      <>
        <Size name="first" />
        <Size name="second" />
        <Width name="third" />
      </>,
    );
    expect(HandResizeObserver.made).toHaveLength(1);
    const [observer] = HandResizeObserver.made;
    const [first, second, third] = ['first', 'second', 'third'].map((id) => screen.getByTestId(id));
    expect([...observer.watched]).toEqual([first, second, third]);
    // `first` is listed twice, and the later entry wins: 120×24 rather than 100×20.
    observer.report([
      [first, 100, 20],
      [second, 200, 40],
      [first, 120, 24],
      // a width of 0 (the element is not laid out) leaves the width it had
      [third, 0, 0],
    ]);
    expect(first).toHaveTextContent('first 120×24');
    expect(second).toHaveTextContent('second 200×40');
    expect(third).toHaveTextContent('third 300');
  });

  it('a hook that comes to an element already watched gets a first report of its own', () => {
    const view = render(<Twice both={false} />);
    const [observer] = HandResizeObserver.made;
    const el = screen.getByTestId('twice');
    observer.first(310, 50);
    expect(el).toHaveTextContent('a 310');
    view.rerender(<Twice both />);
    observer.first(310, 50);
    expect(el).toHaveTextContent('a 310 b 310');
    // One listener is left on the element, so it stays watched; the unmount below removes the last
    // one.
    view.rerender(<Twice both={false} />);
    expect([...observer.watched]).toEqual([el]);
    view.unmount();
    expect(observer.watched.size).toBe(0);
  });

  it('a hook that goes hears nothing more; the others still do', () => {
    const view = render(
      <>
        <Size name="kept" />
        <Size name="gone" />
      </>,
    );
    const [observer] = HandResizeObserver.made;
    const kept = screen.getByTestId('kept');
    const gone = screen.getByTestId('gone');
    view.rerender(<Size name="kept" />);
    expect([...observer.watched]).toEqual([kept]);
    // a batch made before the element went may still name it
    observer.report([
      [gone, 10, 10],
      [kept, 50, 5],
    ]);
    expect(kept).toHaveTextContent('kept 50×5');
  });
});
