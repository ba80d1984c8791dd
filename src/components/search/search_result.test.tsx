/*
 * Checks the search results header by rendering it with mock callbacks and reading back what the
 * member would see: the distance in force, the count and the set-location row. A second group
 * renders it inside a page that starts hidden, with animation frames driven by hand. The last
 * group calls the sizing and distance helpers directly, so their thresholds are tested without any
 * layout.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeFrames } from '../../core/navigation/after_next_frame';
import { VisibilityScope } from '../../core/navigation/page_visibility';
import {
  effectiveDistance,
  searchControlHeight,
  searchHeaderFit,
  SearchResult,
  type SearchResultProps,
} from './search_result';

/**
 * Overrides are spread last, so they win over the defaults. The mocks are made anew on every call,
 * so call counts don't carry over between tests.
 */
function propsWith(overrides: Partial<SearchResultProps> = {}): SearchResultProps {
  return {
    onFilters: vi.fn(),
    resultCount: 3,
    distanceLabel: 'Anywhere',
    onDistanceChanged: vi.fn(),
    hasPlace: false,
    onSetLocation: vi.fn(),
    ...overrides,
  };
}

/**
 * Returns the props so a test can assert on the same mocks the component was given.
 */
function show(overrides: Partial<SearchResultProps> = {}) {
  const props = propsWith(overrides);
  render(<SearchResult {...props} />);
  return props;
}

const distance = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Distance' });
/**
 * Queries rather than gets, because several tests expect the row to be absent and need null
 * instead of a throw.
 */
const setLocation = () => screen.queryByRole('button', { name: /Set location/ });

describe('SearchResult', () => {
  it.each([
    ['Within 5 km', false, 'Anywhere', true],
    ['Within 5 km', true, 'Within 5 km', false],
    ['Within City', false, 'Anywhere', true],
    ['Anywhere', false, 'Anywhere', false],
    ['Remote Only', false, 'Remote Only', false],
  ])('%j with a place %s shows %j; set-location row %s', (label, hasPlace, shown, row) => {
    show({ distanceLabel: label, hasPlace });
    expect(distance().value).toBe(shown);
    expect(!!setLocation()).toBe(row);
  });

  // A null label makes the dropdown's effect report its placeholder. The mock leaves the label
  // null, so the set-location row stays away even without a place.
  it.each([
    [true, 'Within 10 km'],
    [false, 'Anywhere'],
  ])('with no label and a place %s, reports the placeholder %j once', (hasPlace, placeholder) => {
    const props = show({ distanceLabel: null, hasPlace });
    expect(distance().value).toBe(placeholder);
    expect(props.onDistanceChanged).toHaveBeenCalledTimes(1);
    expect(props.onDistanceChanged).toHaveBeenCalledWith(placeholder);
    expect(setLocation()).toBeNull();
  });

  it.each([
    [null, '—'],
    [0, '0'],
    [42, '42'],
  ])('a count of %j reads %j', (resultCount, text) => {
    show({ resultCount });
    expect(screen.getByTestId('result-count')).toHaveTextContent(text);
  });

  it('passes on a pick, the filters and the set-location taps', async () => {
    // A nearby label without a place shows "Anywhere" and brings up the set-location row. The mock
    // never changes the label, so that row is still there to click after the pick.
    const props = show({ distanceLabel: 'Within 10 km' });
    await userEvent.selectOptions(distance(), 'Remote Only');
    expect(props.onDistanceChanged).toHaveBeenCalledWith('Remote Only');
    await userEvent.click(screen.getByRole('button', { name: 'Filters' }));
    expect(props.onFilters).toHaveBeenCalledTimes(1);
    await userEvent.click(setLocation()!);
    expect(props.onSetLocation).toHaveBeenCalledTimes(1);
  });
});

describe('SearchResult built in a page not yet shown', () => {
  it('leaves the unseen select out of the frame that first shows it, and keeps its value', () => {
    const frames = fakeFrames();
    try {
      const props = propsWith({ distanceLabel: 'Remote Only' });
      const tree = (visible: boolean) => (
        <VisibilityScope visible={visible}>
          <SearchResult {...props} />
        </VisibilityScope>
      );
      const view = render(tree(false));
      view.rerender(tree(true));
      // The select is rendered but carries `hidden`, which takes it out of the role query until
      // the next frame.
      expect(screen.queryByRole('combobox', { name: 'Distance' })).toBeNull();
      // what the member sees is drawn: the chosen distance
      expect(screen.getByText('Remote Only', { selector: 'span' })).toBeVisible();
      act(() => frames.flush());
      expect(distance()).toBeVisible();
      expect(distance().value).toBe('Remote Only');
    } finally {
      frames.restore();
    }
  });
});

describe('header sizes', () => {
  // The step at 1.15 is inclusive. Above it 44 × 1.2 = 52.8, while 1.5 is held to 1.3, giving
  // 57.2.
  it.each([
    [1, 44],
    [1.1, 44],
    [1.15, 44],
    [1.2, 52.8],
    [1.5, 57.2],
  ])('at text scale %f the controls are %f high', (scale, height) => {
    expect(searchControlHeight(scale)).toBeCloseTo(height);
  });

  // With 300 needed the limit for shrinking is 300 × 0.87 = 261, itself included. At 250 the
  // header stacks and goes back to full size.
  it.each([
    [300, 300, { stacked: false, zoom: 1 }],
    [270, 300, { stacked: false, zoom: 0.9 }],
    [261, 300, { stacked: false, zoom: 0.87 }],
    [250, 300, { stacked: true, zoom: 1 }],
  ])('at %i of %i needed', (available, needed, fit) => {
    expect(searchHeaderFit(available, needed)).toEqual(fit);
  });

  it.each([
    ['Within 10 km', false, 'Anywhere'],
    ['Within 10 km', true, 'Within 10 km'],
    ['Remote Only', false, 'Remote Only'],
  ])('effectiveDistance(%j, %s) is %j', (label, hasPlace, shown) => {
    expect(effectiveDistance(label, hasPlace)).toBe(shown);
  });
});
