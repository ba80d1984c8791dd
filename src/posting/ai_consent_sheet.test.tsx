/*
 * Runs the consent question against a mounted page, a real navigator and a fake secure storage. A
 * test starts the question, answers or dismisses the sheet as a member would, and then awaits the
 * promise it got at the start. Storage is inspected afterwards, because an agreement must be
 * written and a refusal must leave no trace.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation';
import { AiConsentStorage, aiConsentKey } from '../core/storage/ai_storage';
import { pages } from '../pages/page_table';
import { FakeSecureStorage } from '../platform/secure_storage';
import { override } from '../providers/scope';
import type { Scope } from '../providers/scope_core';
import { aiConsentStorageProvider } from '../providers/storage_providers';
import { ensureAiConsent, hasAiConsent } from './ai_consent_sheet';
import { showFirstPage, tokensOverride } from '../test/page_host';

/**
 * The key for a null member id, which is what the consent code uses when the auth state has no
 * user.
 */
const KEY = aiConsentKey(null);

function mount(stored?: string) {
  const storage = new FakeSecureStorage();
  // The value goes in before the consent store is built, as if an earlier run had saved it.
  if (stored !== undefined) storage.values.set(KEY, stored);
  const consent = new AiConsentStorage(storage);
  const { navigator, scope } = showFirstPage(<p>AI chat</p>, {
    strict: true,
    overrides: [tokensOverride(false), override(aiConsentStorageProvider, consent)],
  });
  return { scope, navigator, storage };
}

/**
 * Starts the question and hands back its pending promise. The act callback returns nothing, so act
 * does not wait for an answer that comes only after the sheet is closed.
 */
function ask(scope: Scope, navigator: Navigator, mounted = () => true) {
  let answer!: Promise<boolean>;
  act(() => {
    answer = ensureAiConsent({ scope, navigator, mounted });
  });
  return answer;
}

describe('ensureAiConsent', () => {
  it('stores a "Continue" with its time and then knows it without waiting', async () => {
    const { scope, navigator, storage } = mount();
    expect(hasAiConsent(scope)).toBe(false);
    const answer = ask(scope, navigator);
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await expect(answer).resolves.toBe(true);
    // A missing value would become an empty string here, which parses to NaN, so this proves both
    // that something was stored and that it is a date.
    expect(Number.isNaN(Date.parse(storage.values.get(KEY) ?? ''))).toBe(false);
    expect(hasAiConsent(scope)).toBe(true);
  });

  // Every way out other than "Continue" must count as a refusal; ensureAiConsent accepts nothing
  // but an exact true from the sheet.
  const declines: Array<[string, (nav: Navigator) => Promise<unknown>]> = [
    ['"Not now"', () => userEvent.click(screen.getByRole('button', { name: 'Not now' }))],
    ['the close cross', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => userEvent.click(screen.getByTestId('sheet-barrier'))],
    ['back', (nav) => act(() => nav.handleBack())],
  ];
  it.each(declines)('answers false for %s and stores nothing', async (_name, decline) => {
    const { scope, navigator, storage } = mount();
    const answer = ask(scope, navigator);
    await screen.findByText('Velto AI uses OpenAI');
    await decline(navigator);
    await expect(answer).resolves.toBe(false);
    expect(storage.values.has(KEY)).toBe(false);
    // asked again at the next action
    const again = ask(scope, navigator);
    // The sheet can come up again because the flag that one is open is cleared in a finally block,
    // whatever the answer was.
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await expect(again).resolves.toBe(true);
  });

  // An expected answer of null means that the sheet appears and the question stays open at the end
  // of the test.
  it.each([
    ['a stored consent', '2026-12-01T10:00:00.000Z', true],
    ['an empty stored value', '', null],
  ])('with %s shows the sheet only when it is no consent', async (_name, stored, answer) => {
    const { scope, navigator } = mount(stored);
    const asked = ask(scope, navigator);
    if (answer === true) {
      await expect(asked).resolves.toBe(true);
      expect(screen.queryByText('Velto AI uses OpenAI')).toBeNull();
    } else {
      expect(await screen.findByText('Velto AI uses OpenAI')).toBeInTheDocument();
    }
  });

  it('counts a failed read as no consent', async () => {
    // The stored consent is a good one, so nothing but the failed read can bring the sheet up.
    const { scope, navigator, storage } = mount('2026-12-01T10:00:00.000Z');
    storage.failNext('read');
    void ask(scope, navigator);
    expect(await screen.findByText('Velto AI uses OpenAI')).toBeInTheDocument();
  });

  it('shows one sheet for two actions at once: the second is dropped', async () => {
    const { scope, navigator } = mount();
    const first = ask(scope, navigator);
    // Waiting for the sheet makes sure the flag is set before the second question, which then
    // resolves to false at once instead of queuing.
    await screen.findByText('Velto AI uses OpenAI');
    await expect(ask(scope, navigator)).resolves.toBe(false);
    expect(screen.getAllByText('Velto AI uses OpenAI')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await expect(first).resolves.toBe(true);
  });

  it('shows nothing for a screen that has gone', async () => {
    const { scope, navigator } = mount();
    // Nothing is stored here, so the mounted check is reached; a stored consent would have
    // returned true before it.
    await expect(ask(scope, navigator, () => false)).resolves.toBe(false);
    expect(screen.queryByText('Velto AI uses OpenAI')).toBeNull();
  });

  it('opens the privacy section above the sheet, which waits underneath', async () => {
    // The replaced page shows a plain text and records which document and anchor were asked for.
    const legal = vi.spyOn(pages, 'legal').mockReturnValue(<p>Privacy document</p>);
    const { scope, navigator } = mount();
    const answer = ask(scope, navigator);
    fireEvent.click(await screen.findByRole('button', { name: 'Privacy Policy' }));
    expect(legal).toHaveBeenCalledWith({ docId: 'privacy', anchor: 'privacy-sharing' });
    await screen.findByText('Privacy document');
    // Pops the document alone. The first question must still be pending below it, so "Continue"
    // can answer it.
    act(() => void navigator.pop());
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await expect(answer).resolves.toBe(true);
    // The pages object is shared by the module, so the real legal page is put back for other
    // tests.
    legal.mockRestore();
  });
});
