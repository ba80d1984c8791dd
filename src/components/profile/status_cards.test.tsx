/*
 * Renders the three status cards and checks them from the outside: the text shown, the sentence
 * given to assistive technology, the ring's state and the tap. The ring is read through its
 * data-full attribute, because its drawing has no text to look for. Each card is rendered inside
 * StrictMode, so its render must also hold up when React runs it twice.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FeeWaiver } from '../../data/models/user_model';
import {
  ActiveTasksCard,
  daysLeftLabel,
  FeeWaiverCard,
  ID_VERIFICATION_STATES,
  IdVerificationCard,
  type IdVerificationState,
} from './status_cards';

/**
 * Takes the first svg in the card, which is the ring because RingWith places the painter ahead of
 * the centre content. The answer is the text 'true' or 'false', not a boolean.
 */
function ringOf(container: HTMLElement) {
  return container.querySelector('svg')?.getAttribute('data-full');
}

describe('ActiveTasksCard', () => {
  // Zero takes the plural and an open ring, while one closes the ring and takes the singular. The
  // 12345 row shows that digits are grouped on screen but left ungrouped in the spoken sentence.
  it.each([
    {
      count: 0,
      shown: '0',
      title: 'Tasks in progress',
      full: 'false',
      spoken: '0 tasks in progress right now',
    },
    {
      count: 1,
      shown: '1',
      title: 'Task in progress',
      full: 'true',
      spoken: '1 task in progress right now',
    },
    {
      count: 3,
      shown: '3',
      title: 'Tasks in progress',
      full: 'true',
      spoken: '3 tasks in progress right now',
    },
    {
      count: 12345,
      shown: '12,345',
      title: 'Tasks in progress',
      full: 'true',
      spoken: '12345 tasks in progress right now',
    },
  ])('count $count', ({ count, shown, title, full, spoken }) => {
    const { container } = render(
      <StrictMode>
        <ActiveTasksCard count={count} />
      </StrictMode>,
    );
    // The group is found by its aria-label. The texts below sit under aria-hidden, which getByText
    // does not mind but a role query would.
    expect(screen.getByRole('group', { name: spoken })).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText('Right now')).toBeInTheDocument();
    expect(ringOf(container)).toBe(full);
    // This card only informs, so it must not offer a button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('IdVerificationCard', () => {
  // Columns are the state, the visible label, the pill and the full accessible name of the button.
  it.each<[IdVerificationState, string, string, string]>([
    ['notStarted', 'ID verification', 'Verify now', 'ID verification, not started. Verify now'],
    ['started', 'ID verification', 'Continue', 'ID verification, started. Continue'],
    ['inReview', 'ID verification', 'In review', 'ID verification, in review'],
    ['needsFix', 'ID verification', 'Fix now', 'ID verification, needs a fix. Fix now'],
    ['verified', 'ID verified', 'View details', 'ID verified. View details'],
    ['blocked', 'Can’t verify your ID', 'View details', 'Can’t verify your ID. View details'],
  ])('%s', async (state, label, pill, spoken) => {
    const onTap = vi.fn();
    const { container } = render(
      <StrictMode>
        <IdVerificationCard state={state} onTap={onTap} />
      </StrictMode>,
    );
    const button = screen.getByRole('button', { name: spoken });
    expect(button).toHaveTextContent(label);
    expect(button).toHaveTextContent(pill);
    expect(ringOf(container)).toBe(state === 'verified' ? 'true' : 'false');
    // The tick follows the label only once verified.
    expect(container.querySelector('img[src$="verified_tick.svg"]') !== null).toBe(
      state === 'verified',
    );
    // The click lands on the label deep inside the card and has to bubble up to the button, which
    // shows that the whole card is the target. One click must give exactly one call.
    await userEvent.click(screen.getByText(label));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('knows six states in order', () => {
    // Order counts here, since toEqual compares arrays position by position.
    expect(ID_VERIFICATION_STATES).toEqual([
      'notStarted',
      'started',
      'inReview',
      'needsFix',
      'verified',
      'blocked',
    ]);
  });
});

it.each([
  [0, '0 days left'],
  [1, '1 day left'],
  [5, '5 days left'],
])('daysLeftLabel(%i)', (days, text) => {
  expect(daysLeftLabel(days)).toBe(text);
});

describe('FeeWaiverCard', () => {
  // Starts from a running waiver with five days left and nothing saved; the fields passed in are
  // spread last, so a row names only what differs.
  const waiver = (fields: Partial<ConstructorParameters<typeof FeeWaiver>[0]>) =>
    new FeeWaiver({ programEnabled: true, active: true, daysLeft: 5, savedAmount: 0, ...fields });
  // Expected whenever a gateway charge applies, which includes a card given no config at all.
  const longNote =
    'No platform fee or payment charge when you pay, and no commission on what you earn. A small payout transfer fee still applies.';
  const shortNote = 'No platform fee when you pay, and no commission on what you earn.';

  // A null in texts means the card renders nothing. An ended waiver needs exactly 0 days left and
  // at least 0.01 saved: 0.005 is too little, and unknown days hide the card even with 500 saved.
  it.each([
    { name: 'no waiver', waiver: null, config: undefined, texts: null },
    {
      name: 'scheme off',
      waiver: waiver({ programEnabled: false }),
      config: undefined,
      texts: null,
    },
    {
      name: 'over, saved under a paisa',
      waiver: waiver({ active: false, daysLeft: 0, savedAmount: 0.005 }),
      config: undefined,
      texts: null,
    },
    {
      name: 'over, days unknown',
      waiver: waiver({ active: false, daysLeft: null, savedAmount: 500 }),
      config: undefined,
      texts: null,
    },
    {
      name: 'over, saved nothing',
      waiver: waiver({ active: false, daysLeft: 0, savedAmount: 0 }),
      config: undefined,
      texts: null,
    },
    {
      name: 'over with savings',
      waiver: waiver({ active: false, daysLeft: 0, savedAmount: 500 }),
      config: undefined,
      texts: ['Your zero-fee days are over', 'You’ve saved ₹500'],
    },
    {
      name: 'one day left, nothing saved yet',
      waiver: waiver({ daysLeft: 1 }),
      config: undefined,
      texts: ['Zero fees · 1 day left', longNote],
    },
    {
      name: 'active with savings',
      waiver: waiver({ daysLeft: 5, savedAmount: 1234.5 }),
      config: { gateway_fee_percent: 2 },
      texts: ['Zero fees · 5 days left', 'You’ve saved ₹1,234.50', longNote],
    },
    {
      name: 'active without a gateway charge',
      waiver: waiver({ daysLeft: 5 }),
      config: { gateway_fee_percent: 0 },
      texts: ['Zero fees · 5 days left', shortNote],
    },
    {
      // the FAQ's reading of the charge: a text that is not a plain number keeps it
      name: 'active with a gateway charge written as "0x0"',
      waiver: waiver({ daysLeft: 5 }),
      config: { gateway_fee_percent: '0x0' },
      texts: ['Zero fees · 5 days left', longNote],
    },
  ])('$name', ({ waiver, config, texts }) => {
    const { container } = render(
      <StrictMode>
        <FeeWaiverCard waiver={waiver} config={config} />
      </StrictMode>,
    );
    if (texts === null) {
      expect(container).toBeEmptyDOMElement();
      return;
    }
    // Comparing the full list of paragraphs pins their order and also proves that no extra line,
    // such as a savings line at zero, has slipped in. The "0%" disc is a span, so it is checked
    // separately.
    const shown = [...container.querySelectorAll('p')].map((p) => p.textContent);
    expect(shown).toEqual(texts);
    expect(screen.getByText('0%')).toBeInTheDocument();
  });
});
