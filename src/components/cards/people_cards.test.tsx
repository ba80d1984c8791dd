/*
 * Covers the cards that show people: star ratings, offers, reviews and the task summary. Small
 * helpers are checked with tables, and the cards are then rendered to see that texts, stars and
 * callbacks follow them. `starsOf` is the shared way to read stars from a rendered card, and
 * `offer` holds the props that the offer tests vary.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildReview, buildUser } from '../../test/builders';
import { setTextMeasurerForTests } from '../text_measure';
import { OfferCard, offerRatingText, type OfferCardProps } from './offer_card';
import { OnlineProfileCard } from './online_profile_card';
import { fitReviewerRow, ReviewCard, reviewDateText, reviewStarCount } from './review_card';
import { filledStars, StarRating } from './star_rating';

/**
 * Reads the `data-star` marks in document order, so a test sees both how many stars there are and
 * which are filled.
 */
function starsOf(container: HTMLElement) {
  return [...container.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));
}

describe('stars', () => {
  // Fractions are cut off and the result kept between 0 and the count. Infinity gives 0, not 5,
  // unlike the merely too large 9.
  it.each([
    [3.7, 5, 3],
    [5, 5, 5],
    [9, 5, 5],
    [-2, 5, 0],
    [Number.NaN, 5, 0],
    [Number.POSITIVE_INFINITY, 5, 0],
  ])('rating %d of %d fills %d', (rating, count, filled) => {
    expect(filledStars(rating, count)).toBe(filled);
  });

  it('3.7 of 5 shows three filled and two outlined stars', () => {
    const { container } = render(<StarRating rating={3.7} count={5} size={10} />);
    expect(starsOf(container)).toEqual(['filled', 'filled', 'filled', 'outlined', 'outlined']);
  });
});

/**
 * Can be answered, but has no status, note or callbacks; tests add those they need.
 */
const offer: OfferCardProps = {
  name: 'Ravi Kumar',
  verified: false,
  rating: 4.5,
  reviewCount: 12,
  price: '1200',
  message: 'I can come tomorrow morning.',
  onOpenProfile: () => {},
  canRespond: true,
};

describe('OfferCard', () => {
  // The review count decides, not the rating: 3 with no reviews still reads "No reviews yet". The
  // level is added in either case when it is known.
  it.each([
    [4.5, 12, 3, '4.5 (12) · Level 3'],
    [4.5, 12, null, '4.5 (12)'],
    [0, 0, 2, 'No reviews yet · Level 2'],
    [3, 0, null, 'No reviews yet'],
  ])('rating %d with %d reviews at level %j reads %s', (rating, count, level, text) => {
    expect(offerRatingText(rating, count, level)).toBe(text);
  });

  it('no star without reviews; a blank message shows no message block', () => {
    const { container } = render(<OfferCard {...offer} reviewCount={0} message="   " />);
    expect(starsOf(container)).toEqual([]);
    // The message and the note are the card's paragraphs, and `offer` has no note, so finding no
    // `p` proves the message block is gone.
    expect(container.querySelector('p')).toBeNull();
  });

  it('the header opens the profile, the price chip is in rupees, chips keep their order', async () => {
    const onOpenProfile = vi.fn();
    render(
      <OfferCard
        {...offer}
        onOpenProfile={onOpenProfile}
        distanceChip="Nearby"
        deliveryChip="Delivery 5 Mar"
      />,
    );
    // The label goes on after the action with the name and rating, so the pattern fixes its
    // beginning alone.
    await userEvent.click(screen.getByRole('button', { name: /^View Ravi Kumar's profile\. / }));
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
    // Price, distance, delivery is the card's own order, and the price is always the first item.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '₹1,200',
      'Nearby',
      'Delivery 5 Mar',
    ]);
  });

  it('a settled offer the viewer cannot answer shows its chip, which runs reject', async () => {
    const onReject = vi.fn();
    // The chip takes the place of the two buttons when both hold: the viewer can't respond and a
    // status is given.
    render(<OfferCard {...offer} canRespond={false} status="accepted" onReject={onReject} />);
    // A name given as a string must match in full, so the "Accepted" chip is not mistaken for
    // "Accept".
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Accepted' }));
    expect(onReject).toHaveBeenCalledTimes(1);
  });

  it('without a status and without the right to answer, Accept is inactive', async () => {
    const onAccept = vi.fn();
    // Without a status the two buttons remain. `canRespond` gates Accept alone: its handler is
    // replaced by null even though one is passed, while Reject keeps its own.
    render(<OfferCard {...offer} canRespond={false} onAccept={onAccept} onReject={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(onAccept).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
  });

  it.each([
    [{ rejecting: true }, 'Reject'],
    [{ accepting: true }, 'Accept'],
  ])('%j spins %s only', (busy, spinning) => {
    // Both handlers are passed so that neither button is inactive for lack of one. Accept can show
    // as busy here because `offer` has `canRespond` set.
    render(<OfferCard {...offer} onAccept={() => {}} onReject={() => {}} {...busy} />);
    const other = spinning === 'Reject' ? 'Accept' : 'Reject';
    expect(screen.getByRole('button', { name: spinning })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: other })).not.toHaveAttribute('aria-busy', 'true');
  });
});

describe('ReviewCard', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [7, 5, '7.0'],
    [4, 4, '4.0'],
    [0, 1, '0.0'],
  ])('rated %d shows %d stars and %s', (rating, count, text) => {
    expect(reviewStarCount(rating)).toBe(count);
    const { container } = render(<ReviewCard review={buildReview({ rating })} />);
    expect(starsOf(container)).toHaveLength(count);
    // At 7 the five stars are all filled though the text reads 7.0. At 0 one star is still drawn,
    // outlined, so min(0, 1) = 0 are filled.
    expect(starsOf(container).filter((s) => s === 'filled')).toHaveLength(Math.min(rating, count));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('the date reads in local time', () => {
    // 11:00 UTC is 4:30 PM in Asia/Kolkata
    expect(reviewDateText(new Date('2025-03-05T11:00:00Z'))).toBe('5 Mar · 4:30 PM');
    expect(reviewDateText(null)).toBe('');
  });

  // A name made of spaces counts as missing, so the username is next in line, then the word
  // "User".
  it.each([
    [{ fullName: 'Asha Rao', username: 'asha' }, 'Asha Rao'],
    [{ fullName: '  ', username: 'asha' }, 'asha'],
    [{ fullName: null, username: null }, 'User'],
  ])('reviewer %j is named %s', (names, shown) => {
    render(<ReviewCard review={buildReview({ reviewer: buildUser(names) })} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('without a reviewer: "User", no tick, the default picture', () => {
    const { container } = render(<ReviewCard review={buildReview({ reviewer: null })} />);
    expect(screen.getByText('User')).toBeInTheDocument();
    expect(container.querySelector('img[src*="verified_tick"]')).toBeNull();
    expect(container.querySelector('img[src*="avatar.webp"]')).not.toBeNull();
  });

  it('without a budget: no pill, and the row is never scaled', () => {
    render(<ReviewCard review={buildReview({ taskBudget: null })} />);
    expect(screen.queryByText('₹1,500')).toBeNull();
    // A width of 10 is far too small for the date, yet nothing is scaled: with a null budget the
    // fit is plain at once.
    expect(fitReviewerRow(10, '5 Mar · 4:30 PM', null)).toEqual({ kind: 'plain' });
  });

  it('a row short by less than 13 % is scaled, by more laid out plainly', () => {
    const restore = setTextMeasurerForTests((text) => text.length * 10);
    // The measurer is shared by the module, so `finally` puts it back even when an expectation
    // throws.
    try {
      // date "5 Mar · 4:30 PM" (15 → 151) + 90 + "₹1,500" (6 → 61): 302
      const natural = 302;
      // A row that fits exactly is left alone. 280 / 302 is about 0.93, a shortfall under 13 %, so
      // it is scaled; 260 / 302 is about 0.86 and goes back to plain.
      expect(fitReviewerRow(natural, '5 Mar · 4:30 PM', '₹1,500')).toEqual({ kind: 'plain' });
      expect(fitReviewerRow(280, '5 Mar · 4:30 PM', '₹1,500')).toEqual({
        kind: 'scaled',
        width: natural,
        scale: 280 / natural,
      });
      expect(fitReviewerRow(260, '5 Mar · 4:30 PM', '₹1,500')).toEqual({ kind: 'plain' });
    } finally {
      restore();
    }
  });
});

describe('OnlineProfileCard', () => {
  it('shows its texts, an empty timing line, and the poster row opens the poster', async () => {
    const onOpenPoster = vi.fn();
    render(
      <OnlineProfileCard
        title="Move a sofa"
        budget="₹800"
        posterName="Meera"
        posterId="user-poster"
        posterVerified
        online={false}
        onOpenPoster={onOpenPoster}
      />,
    );
    expect(screen.getByText('Offline')).toBeInTheDocument();
    // No timing is passed, but the line must still be there: `getByTestId` throws if it is not
    // found.
    expect(screen.getByTestId('summary-timing')).toHaveTextContent('');
    // The exact name shows that neither the picture nor the verified tick adds words to the
    // button.
    const row = screen.getByRole('button', { name: 'Meera' });
    expect(within(row).getByText('Meera')).toBeInTheDocument();
    await userEvent.click(row);
    // The handler gets the poster's id, not the click event.
    expect(onOpenPoster).toHaveBeenCalledWith('user-poster');
  });
});
