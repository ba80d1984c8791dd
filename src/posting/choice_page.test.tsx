/*
 * Covers the choice page of the Post tab and the sizing function behind its two cards. The page
 * tests replace entries of the shared page table with plain paragraphs, tap a card and look at
 * which entry was asked for. The configuration is written straight into the query cache, so a test
 * decides when it arrives. The sizing tests pass their own text measure, which keeps the expected
 * numbers independent of fonts.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextScaler } from '../components/text_measure';
import { pages } from '../pages/page_table';
import { APP_CONFIG_KEY } from '../providers/queries/config';
import { queryClientProvider } from '../providers/scope';
import { expectNameStartsWithText } from '../test/label_in_name';
import { CHOICE_CARDS, PostChoicePage } from './choice_page';
import { choiceSizing } from './choice_sizing';
import { showFirstPage, tokensOverride } from '../test/page_host';

// The spies sit on the shared pages object, so one left in place would carry its stub and its call
// count into the next test.
afterEach(() => vi.restoreAllMocks());

function mount() {
  const { navigator, scope } = showFirstPage(<PostChoicePage />, {
    strict: true,
    overrides: [tokensOverride(false)],
  });
  // Wrapped in act so the page has redrawn with the new configuration before the next tap.
  const setConfig = (config: Record<string, unknown>) =>
    act(() => void scope.read(queryClientProvider).setQueryData(APP_CONFIG_KEY, config));
  return { navigator, setConfig };
}

/**
 * A string name must match the whole accessible name, so this has to equal the card's label
 * exactly.
 */
const AI_CARD = 'With Velto AI. Make it easy. Turn your words into a task.';

describe('PostChoicePage', () => {
  it('opens the one-shot page before the configuration has come, and the chat once it says true', async () => {
    const aiPost = vi.spyOn(pages, 'aiPost').mockReturnValue(<p>One-shot page</p>);
    const aiChat = vi.spyOn(pages, 'aiChat').mockReturnValue(<p>AI chat</p>);
    const { navigator, setConfig } = mount();
    await userEvent.click(screen.getByRole('button', { name: AI_CARD }));
    expect(await screen.findByText('One-shot page')).toBeInTheDocument();
    // Back to the same mounted choice page, which then has to pick up the configuration set below
    // without a fresh mount.
    act(() => void navigator.pop());

    setConfig({ ai_chat_posting_enabled: true });
    await userEvent.click(screen.getByRole('button', { name: AI_CARD }));
    expect(await screen.findByText('AI chat')).toBeInTheDocument();
    // One call each shows that the second tap opened the chat instead of the one-shot page, not
    // both.
    expect(aiPost).toHaveBeenCalledTimes(1);
    expect(aiChat).toHaveBeenCalledTimes(1);
  });

  // The string and the 1 are truthy, so a loose check would open the chat for them; nothing but
  // the boolean true may.
  it.each([['true'], [1], [null]])('counts "ai_chat_posting_enabled" %j as off', async (value) => {
    const aiPost = vi.spyOn(pages, 'aiPost').mockReturnValue(<p>One-shot page</p>);
    const aiChat = vi.spyOn(pages, 'aiChat');
    const { setConfig } = mount();
    setConfig({ ai_chat_posting_enabled: value });
    await userEvent.click(screen.getByRole('button', { name: AI_CARD }));
    expect(aiPost).toHaveBeenCalled();
    expect(aiChat).not.toHaveBeenCalled();
  });

  it('opens an empty posting form from the other card', async () => {
    const taskPosting = vi.spyOn(pages, 'taskPosting').mockReturnValue(<p>Posting form</p>);
    mount();
    await userEvent.click(
      screen.getByRole('button', {
        name: 'Without AI. Make it yours. Write the details your way.',
      }),
    );
    expect(taskPosting).toHaveBeenCalledWith();
    expect(await screen.findByText('Posting form')).toBeInTheDocument();
  });

  // The label replaces the visible text as the button's name and is written by hand beside it, so
  // the two can drift apart when one is edited.
  it.each(CHOICE_CARDS.map((c) => [c.texts.headline, c.label]))(
    'names the "%s" card first by what it shows',
    (_headline, label) => {
      mount();
      expectNameStartsWithText(screen.getByRole('button', { name: label }));
    },
  );

  it('hides the cards’ own texts from screen readers, the kicker in lower case', () => {
    mount();
    // getByText also finds text inside aria-hidden elements and minds the case, while getByRole
    // skips hidden ones.
    expect(screen.getByText('with velto ai').closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Post' })).toBeInTheDocument();
  });
});

describe('choiceSizing', () => {
  const texts = CHOICE_CARDS.map((c) => c.texts);
  // 10 px a character at 24 points: "Make it yours." is the wider headline (14 characters)
  const measure = (text: string, style: { fontSize?: number }) =>
    text.length * ((style.fontSize ?? 15) / 24) * 10;

  it.each([
    ['a wide screen keeps the headlines at 24', 400, 1],
    ['a narrow screen shrinks both by one factor', 200, 100 / 141],
  ])('%s', (_name, width, scale) => {
    // The widest headline measures 140, plus 1 for slack is 141. At width 400 the half is 200, so
    // the scale is capped at 1; at 200 the half is 100, which gives 100 / 141.
    const sizing = choiceSizing(width, texts, TextScaler.linear(1), measure);
    expect(sizing.headlineScale).toBeCloseTo(scale, 5);
    expect(sizing.cardHeight).toBeGreaterThanOrEqual(Math.ceil(width / 2.5));
  });

  it('grows the cards and shrinks the headlines with a larger text size', () => {
    const small = choiceSizing(300, texts, TextScaler.linear(1), measure);
    // A measure passed in does not see the scaler, so it is doubled by hand. At width 300 the
    // headline then needs 281 of the 150 available and shrinks to about 0.53, while at normal size
    // 141 fits.
    const large = choiceSizing(300, texts, TextScaler.linear(2), (t, s) => measure(t, s) * 2);
    expect(large.cardHeight).toBeGreaterThan(small.cardHeight);
    expect(large.headlineScale).toBeLessThan(small.headlineScale);
  });
});
