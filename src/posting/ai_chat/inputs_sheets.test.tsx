/*
 * Drives the place and budget sheets as a member would, on a page host with a real navigator and
 * query cache. Each case starts a question without awaiting it, works the sheet that appears, and
 * only then awaits the answer, because the promise settles when the sheet closes. The last group
 * checks which chip kinds open no sheet at all.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AiChatChip } from '../../data/models/ai_models';
import { APP_CONFIG_KEY } from '../../providers/queries/config';
import { queryClientProvider } from '../../providers/scope';
import { askChipAmount, askChipInput, askChipText } from './inputs';
import { showFirstPage } from '../../test/page_host';

function mount(config: Record<string, unknown> = {}) {
  const { navigator, scope } = showFirstPage(<p>Chat</p>, { name: 'chat', strict: true });
  // The configuration must be cached before a question starts, since the sheets read it once and
  // do not watch it.
  scope.read(queryClientProvider).setQueryData(APP_CONFIG_KEY, config);
  return { navigator, scope };
}

/**
 * Hands back the pending promise. The callback given to `act` has a block body and returns
 * nothing, so `act` stays synchronous; returning the promise would make it wait for an answer that
 * needs the sheet to be used first.
 */
function ask<T>(start: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = start();
  });
  return answer;
}

/**
 * A function, so the button is looked up afresh at each use, after the sheet has opened or
 * redrawn.
 */
const save = () => screen.getByRole('button', { name: 'Save' });

describe('the place sheet', () => {
  it('answers the typed place without its spaces; spaces alone cannot be saved', async () => {
    const context = mount();
    const chip = new AiChatChip('Type a place', 'location', null, 'text', 12.9, 77.6);
    const answer = ask(() => askChipText(context, chip));
    const field = await screen.findByRole('textbox', { name: 'Where' });
    expect(screen.getByRole('heading', { name: 'Type a place' })).toBeInTheDocument();
    await userEvent.type(field, '   ');
    expect(save()).toBeDisabled();
    // Typed after the three spaces already there, so trimming is checked on both ends.
    await userEvent.type(field, 'Indiranagar  ');
    await userEvent.click(save());
    const answered = await answer;
    expect([answered?.value, answered?.slot, answered?.lat]).toEqual([
      'Indiranagar',
      'location',
      12.9,
    ]);
  });

  it('answers nothing when closed without Save', async () => {
    const context = mount();
    const answer = ask(() => askChipText(context, new AiChatChip('Where?', null, null, 'text')));
    await screen.findByRole('textbox', { name: 'Where' });
    // Going back closes the sheet without a value, which the caller turns into null.
    act(() => void context.navigator.handleBack());
    await expect(answer).resolves.toBeNull();
  });
});

describe('the budget sheet', () => {
  it('keeps the minimum error until the amount is edited, then saves the number', async () => {
    const context = mount();
    const answer = ask(() =>
      askChipAmount(context, new AiChatChip('Enter amount', 'budget', null, 'amount')),
    );
    const field = await screen.findByRole('textbox', { name: 'Budget' });
    expect(field).toHaveAttribute('placeholder', 'Minimum ₹100');
    // 50 is under the level limit of 2000, so no live error appears and "Save" can be pressed; the
    // minimum of 100 is checked only then.
    await userEvent.type(field, '50');
    await userEvent.click(save());
    expect(screen.getByText('The budget must be at least ₹100.')).toBeInTheDocument();
    expect(save()).toBeDisabled();
    // Appends to make 500. The refusal was stored for the text "50", so it no longer applies and
    // "Save" is enabled again.
    await userEvent.type(field, '0');
    expect(screen.queryByText('The budget must be at least ₹100.')).toBeNull();
    await userEvent.click(save());
    expect((await answer)?.value).toBe(500);
  });

  it('offers no minimum hint when the minimum is 0', async () => {
    const context = mount({ min_task_budget: 0 });
    // Nobody answers this sheet, so its promise is dropped.
    void ask(() => askChipAmount(context, new AiChatChip('Budget?', 'budget', null, 'amount')));
    expect(await screen.findByRole('textbox', { name: 'Budget' })).toHaveAttribute(
      'placeholder',
      'Enter an amount',
    );
  });
});

describe('askChipInput', () => {
  it.each([
    ['a chip without a kind comes back as it is', null, 'same'],
    ['a here chip is not asked here', 'here', null],
    ['a fill chip is not asked here', 'fill', null],
  ] as const)('%s', async (_name, input, expected) => {
    const context = mount();
    const chip = new AiChatChip('Yes', null, 'yes', input);
    const answered = await askChipInput(context, chip);
    // `toBe` compares identity: the very same chip must come back, not an equal copy.
    expect(answered).toBe(expected === 'same' ? chip : null);
  });
});
