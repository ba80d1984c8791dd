/*
 * Checks the AI draft card on screen and the sizing and date rules behind it. The card changes the
 * draft object it was given and reports it through onChanged, so the tests read the draft itself
 * and then redraw with the same object to see the new state. The rules are plain functions and are
 * tested as tables of numbers.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AiDraft } from '../../data/models/ai_models';
import { AiDraftCard, categoryFitOf, draftDayLabel, headerFitOf } from './draft_card';

function draftOf(fields: Partial<AiDraft> = {}): AiDraft {
  const draft = AiDraft.fromJson(
    { title: 'Wash my car', description: 'Wash it', budget: 500, mode: 'offline' },
    {},
  );
  // The fields are laid over the parsed draft, so a case can set values directly without going
  // through the JSON reading.
  return Object.assign(draft, fields);
}

/**
 * Renders the card with a recorded onChanged and idle other callbacks. The returned redraw plays
 * the parent's part, rendering again with the same draft after a change.
 */
function show(draft: AiDraft) {
  const onChanged = vi.fn();
  const card = () => (
    <StrictMode>
      <AiDraftCard
        draft={draft}
        onChanged={onChanged}
        onDelete={() => {}}
        onPost={() => {}}
        onEdit={() => {}}
        onEditField={() => {}}
        posting={false}
      />
    </StrictMode>
  );
  const view = render(card());
  const redraw = () => view.rerender(card());
  return { onChanged, redraw };
}

/**
 * A function rather than a value, so each call looks at the current screen; it gives null when the
 * group is absent.
 */
const reach = () => screen.queryByRole('group', { name: 'Who can send offers' });

describe('AiDraftCard', () => {
  it('shows the reach chips only for an in-person task with the place on and both coordinates', async () => {
    // The place is on and has both coordinates, so being online is all that hides the chips at
    // first.
    const draft = draftOf({ isOnline: true, locationEnabled: true, lat: 12.9, lng: 77.6 });
    const { onChanged, redraw } = show(draft);
    expect(reach()).toBeNull();
    await userEvent.click(
      screen.getByRole('button', { name: 'Switch between online and offline' }),
    );
    expect(draft.isOnline).toBe(false);
    expect(onChanged).toHaveBeenCalledWith(draft);
    redraw();
    // No radius was given in the draft's JSON, so this also fixes 10 km as the starting choice.
    expect(within(reach()!).getByRole('button', { name: '10 km' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(within(reach()!).getByRole('button', { name: 'Anyone' }));
    // "Anyone" is kept as a null radius, not as a large number.
    expect(draft.reachRadiusKm).toBeNull();
  });

  it('keeps the location toggle inert without coordinates and reads "Not set" without a label', async () => {
    const none = draftOf({ locationEnabled: false, lat: null, lng: null });
    const first = show(none);
    expect(screen.getByText('None')).toBeInTheDocument();
    expect(screen.getByText('Location disabled')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Switch the location on or off' }));
    expect(none.locationEnabled).toBe(false);
    expect(first.onChanged).not.toHaveBeenCalled();
    // The first card must go before the second is rendered, or the queries by role would find two
    // toggles and throw.
    cleanup();

    // With coordinates present the toggle works, and the missing label is then the reason for "Not
    // set".
    const placed = draftOf({ locationEnabled: false, lat: 12.9, lng: 77.6, locationLabel: null });
    const { redraw } = show(placed);
    await userEvent.click(screen.getByRole('button', { name: 'Switch the location on or off' }));
    redraw();
    expect(screen.getByText('Not set', { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByText('Location enabled')).toBeInTheDocument();
  });

  // A count of 0 still draws the box, so zero differs from no count. A low budget alone does not
  // draw it, and beside a count it adds no "Typical budget"; that needs the high end too.
  it.each([
    [{ nearbyPeopleCount: 0 }, ['0 nearby people found', 'Available within the city'], true],
    [{ nearbyPeopleCount: 3, budgetLow: 400 }, ['3 nearby people found'], true],
    [{ budgetLow: 400, budgetHigh: 650 }, ['Typical budget', '₹400 – ₹650'], true],
    [{ budgetLow: 400 }, [], false],
  ])('draws the analysis box for %j', (fields, texts, box) => {
    show(draftOf(fields));
    const panel = screen.queryByTestId('ai-analysis');
    expect(panel !== null).toBe(box);
    for (const text of texts) expect(within(panel!).getByText(text)).toBeInTheDocument();
    if (panel)
      expect(within(panel).queryByText('Typical budget') !== null).toBe('budgetHigh' in fields);
  });

  it('never shows a cleartext or device-path picture from the backend', () => {
    // A file address must leave the "Tap to change" text in place and put no img element anywhere
    // in the document.
    show(draftOf({ imageUrl: 'file:///data/kyc/selfie.jpg' }));
    expect(screen.getByText('Tap to change')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('draft rules', () => {
  // Half past eleven at night on 5 March 2026, chosen close to midnight: 00:05 on the 6th is 35
  // minutes away but already "Tomorrow", while 23:59 on the 4th gets a plain date.
  const now = new Date(2026, 2, 5, 23, 30);
  it.each([
    [null, 'Not set'],
    [new Date(2026, 2, 5, 0, 5), 'Today'],
    [new Date(2026, 2, 6, 0, 5), 'Tomorrow'],
    [new Date(2026, 2, 4, 23, 59), '04/03/26'],
    [new Date(2027, 0, 9, 9, 0), '09/01/27'],
  ])('labels %s as %s by calendar day', (at, label) => {
    expect(draftDayLabel(at, now)).toBe(label);
  });

  // The scaled case needs a width of 282 for a title of 200 and 50 beside it. At 300 that fits on
  // a line, at 250 it shrinks to about 0.89, and at 240 it would need about 0.85, which wraps
  // instead.
  it.each([
    [300, 200, 50, { kind: 'line' }],
    [250, 200, 50, { kind: 'scaled', width: 282, scale: 250 / 282 }],
    [240, 200, 50, { kind: 'wrap' }],
  ])('fits the header in %i for a title of %i', (available, title, del, fit) => {
    expect(headerFitOf(available, title, del)).toEqual(fit);
  });

  // The first two rows both add up to 180, so the total alone does not decide: 80 and 100 stay
  // within half of 200, but 120 does not. In the third, 55 is what 145 leaves of the 200. In the
  // last, 120 and 90 make 210 and cannot share the row.
  it.each([
    [200, 80, 100, { kind: 'split' }],
    [200, 120, 60, { kind: 'sized', categoryWidth: 132 }],
    [200, 40, 145, { kind: 'sized', categoryWidth: 55 }],
    [200, 120, 90, { kind: 'wrap' }],
  ])('shares a row of %i between %i and %i', (width, category, sub, fit) => {
    expect(categoryFitOf(width, category, sub)).toEqual(fit);
  });
});
