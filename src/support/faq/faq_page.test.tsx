/*
 * Checks which questions and answers a page yields for a given configuration, and how the drawn
 * page behaves when that configuration changes or fails. The first group calls `shownFaqEntries`
 * directly with plain objects, so nothing is rendered there. The second group opens `FaqPage`
 * inside a member page and feeds it through a mocked `/config` route. Counts, positions and
 * wording are written out literally, so an edit to the FAQ content has to be matched here.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pages } from '../../pages/page_table';
import { appConfigProvider } from '../../providers/queries/config';
import { queryClientProvider } from '../../providers/scope';
import { openMemberPage } from '../../test/member_page';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { faqPageFor, kFaqPages } from './content';
import { FaqPage, shownFaqEntries } from './faq_page';

const net = installMsw();
// Puts back `pages.legal`, which the last test replaces on the shared page table.
afterEach(() => vi.restoreAllMocks());

const AI_APPS = 'Can I connect ChatGPT or Claude to my Velto account?';
/**
 * Leaving out `config` passes undefined, the same value the page has while its configuration is
 * loading or has failed.
 */
const questions = (title: string, config?: Record<string, unknown>) =>
  shownFaqEntries(faqPageFor(title), config).map((e) => e.question);

describe('the entries a page shows', () => {
  it.each<[string, number]>([
    ['Task FAQs', 10],
    ['KYC FAQs', 12],
    ['Payment FAQs', 11],
    ['General FAQs', 14],
  ])('with no configuration %s shows %i entries', (title, count) => {
    expect(questions(title)).toHaveLength(count);
    // The AI-app entry sits behind a switch, so it is left out of General FAQs here: 14 entries
    // shown, 15 with the switch on.
    expect(questions(title)).not.toContain(AI_APPS);
  });

  // "Account help" has no page of its own in this table and falls back to General FAQs.
  it.each<[string, string]>([
    ['Task FAQs', 'Task FAQs'],
    ['KYC FAQs', 'KYC FAQs'],
    ['Payment FAQs', 'Payment FAQs'],
    ['General FAQs', 'General FAQs'],
    ['Account help', 'General FAQs'],
  ])('the row %j opens the page %j', (row, title) => {
    expect(faqPageFor(row).title).toBe(title);
  });

  it('shows the AI-app entry seventh of fifteen only for the switch true, not the text "true"', () => {
    const on = questions('General FAQs', { mcp_enabled: true });
    expect(on).toHaveLength(15);
    expect(on[6]).toBe(AI_APPS);
    // The switch test is strict about type: a text value counts as off, so the entry stays out and
    // the count returns to 14.
    expect(questions('General FAQs', { mcp_enabled: 'true' })).toHaveLength(14);
  });

  it('swaps the KYC wording while DigiLocker is offered, keeping entries without a variant', () => {
    const plain = questions('KYC FAQs');
    const digilocker = questions('KYC FAQs', { kyc_digilocker_available: true });
    expect(digilocker).toHaveLength(12);
    expect(plain[3]).toBe('Do I have to use my Aadhaar?');
    expect(digilocker[3]).toBe('Do I need DigiLocker?');
    expect(digilocker[5]).toBe('Who can see my Aadhaar photo and selfie?');
    expect(digilocker[6]).toBe('What does the Verified badge mean?');
    // Comparing by index works because a variant takes the place of its entry, which keeps both
    // lists at 12 with the same order.
    const changed = plain.filter((q, i) => q !== digilocker[i]);
    expect(changed).toEqual([
      'Do I have to use my Aadhaar?',
      'Who can see my ID photo?',
      'Why was my verification refused?',
      'What if my submission needs changes?',
    ]);
    // the text "true" keeps the photo-verification wording
    expect(questions('KYC FAQs', { kyc_digilocker_available: 'true' })).toEqual(plain);
    const answers = shownFaqEntries(kFaqPages['KYC FAQs'], { kyc_digilocker_available: true });
    expect(answers[3].answer).toMatch(/^Yes: new verifications go through DigiLocker\./);
    // The question at index 1 reads the same in both wordings, so the comparison of questions
    // above cannot notice it; only its answer differs.
    expect(answers[1].answer).not.toBe(shownFaqEntries(kFaqPages['KYC FAQs'], {})[1].answer);
  });

  it('fills the answers, names storage by position and links only the posting rules', () => {
    const task = shownFaqEntries(kFaqPages['Task FAQs'], undefined);
    expect(task[6].answer).toBe(
      'For 30 days, then it stops showing in Browse and Search. You’ll still find it under Manage → My Posts, and you can post it again from there.',
    );
    // The position is the number of entries already pushed, so the first one gets 0.
    expect(task[0].storageId).toBe('Task FAQs-0');
    const payment = shownFaqEntries(kFaqPages['Payment FAQs'], undefined);
    expect(payment[1].answer).toBe(
      'The amount you agreed with the doer, plus a platform fee, the payment gateway’s charge and the tax on them. Checkout lists each line before you pay, and the receipt under Earnings keeps the same breakdown.',
    );
    // The AI switch is on so that the switched entry is also covered by the link and placeholder
    // checks. DigiLocker is off, so its variants are not part of this sweep.
    const all = Object.values(kFaqPages).flatMap((page) =>
      shownFaqEntries(page, { mcp_enabled: true }),
    );
    expect(all.filter((e) => e.link !== null).map((e) => [e.question, e.link])).toEqual([
      [
        'What can’t be posted on Velto?',
        { anchor: 'terms-not-allowed', doc: 'terms', label: 'The full list is in the Terms' },
      ],
    ]);
    // no placeholder is left unfilled anywhere
    expect(all.filter((e) => /\{[a-z_]+\}/.test(e.answer))).toEqual([]);
    const free = shownFaqEntries(kFaqPages['General FAQs'], undefined)[2];
    expect(free.question).toBe('Is Velto free to use?');
    expect(free.answer).toMatch(/^Browsing, posting and chatting are free\. When you pay/);
  });
});

describe('the FAQ page', () => {
  const tile = (question: string) => screen.getByRole('button', { name: question });

  it('keeps open entries by position while the switched entry comes and goes', async () => {
    let config: Record<string, unknown> = {};
    // The handler reads `config` at each request, so reassigning the variable changes what the
    // next fetch returns.
    net.server.use(http.get(apiUrl('/config'), () => dataReply(config)));
    const user = userEvent.setup();
    const { scope } = openMemberPage(<FaqPage page={kFaqPages['General FAQs']} />);
    await screen.findByRole('heading', { name: 'General FAQs' });
    // the seventh place holds "Referral code" while apps are off
    await user.click(tile('Someone gave me a referral code. Where does it go?'));
    // This entry comes before the switched one, so its position, and with it its open state, must
    // not move.
    await user.click(tile('What can I use Velto for?'));
    expect(tile('What can I use Velto for?')).toHaveAttribute('aria-expanded', 'true');
    config = { mcp_enabled: true };
    // Invalidating makes the mounted query fetch again, which is how the page gets the new
    // configuration without being reopened.
    await act(() =>
      scope().read(queryClientProvider).invalidateQueries({ queryKey: appConfigProvider.queryKey }),
    );
    await screen.findByRole('button', { name: AI_APPS });
    // the open state stayed with the seventh place, now the AI-app entry
    expect(tile(AI_APPS)).toHaveAttribute('aria-expanded', 'true');
    // The referral question has moved from "General FAQs-6" to "General FAQs-7". That tile was
    // never opened, so the question now appears closed although the member had opened it.
    expect(tile('Someone gave me a referral code. Where does it go?')).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    expect(tile('What can I use Velto for?')).toHaveAttribute('aria-expanded', 'true');
  });

  it('opens the Terms at the posting rules from the link row, with a failed configuration', async () => {
    net.server.use(http.get(apiUrl('/config'), () => errorReply(500, null, 'Down')));
    const legal = vi.spyOn(pages, 'legal').mockReturnValue(<p>Terms page</p>);
    const user = userEvent.setup();
    openMemberPage(<FaqPage page={kFaqPages['General FAQs']} />);
    await screen.findByRole('heading', { name: 'General FAQs' });
    // A failed fetch leaves the configuration undefined, hence 14 entries. The `expanded` filter
    // matches only buttons that carry `aria-expanded`, so other buttons on the page are not
    // counted.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(14);
    await user.click(tile('What can’t be posted on Velto?'));
    // The header button's parent is the tile, which also holds the answer and its link row, so the
    // search below stays inside this one entry.
    const card = tile('What can’t be posted on Velto?').parentElement!;
    await user.click(within(card).getByRole('link', { name: 'The full list is in the Terms' }));
    expect(legal).toHaveBeenCalledWith({ docId: 'terms', anchor: 'terms-not-allowed' });
    expect(await screen.findByText('Terms page')).toBeInTheDocument();
  });
});
