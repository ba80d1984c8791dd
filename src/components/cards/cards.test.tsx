/*
 * Checks the small card parts through what they render: pill colours, picture sources, the
 * description's line limit and the category button. Colour and line rules are called directly as
 * functions, while the picture tests read the `src` values out of the rendered markup. The
 * line-count test swaps in a fake text measurer, which has to be restored afterwards so that later
 * tests do not inherit it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../core/network/api_config';
import { setTextMeasurerForTests } from '../text_measure';
import { CardAvatar } from './card_avatar';
import { CategoryCard } from './category_card';
import { DescriptionCard, descriptionExceedsLines } from './description_card';
import { PostHeaderImage } from './post_header_image';
import { StatusPill, statusPillColor, statusPillTextColor } from './status_pill';

describe('status pill colours follow the words of the label', () => {
  // Several labels contain the words of others, so matching order matters: "Inactive" includes
  // "active" yet must be grey, not green, and the two "Payment" labels must part on their second
  // word. "Not taking offers" must come out blue.
  it.each([
    ['Rejected', '#121212', '#121212'],
    ['Cancelled', '#121212', '#121212'],
    ['Expired', '#121212', '#121212'],
    ['Payment failed', '#121212', '#121212'],
    ['Pending', '#656565', '#656565'],
    ['Withdrawn', '#656565', '#656565'],
    ['Inactive', '#656565', '#656565'],
    ['Offer sent', '#656565', '#656565'],
    ['In Progress', '#475266', '#475266'],
    ['Active', '#1BA672', '#147D56'],
    ['Payment successful', '#1BA672', '#147D56'],
    ['Accepted', '#3B82F6', '#2563EB'],
    ['Completed', '#3B82F6', '#2563EB'],
    ['Not taking offers', '#3B82F6', '#2563EB'],
  ])('%s → %s with %s text', (label, colour, text) => {
    expect(statusPillColor(label)).toBe(colour);
    // The text colour is looked up from the pill colour, not from the label. Green and blue get a
    // darker shade for their text, while ink and the greys keep their own.
    expect(statusPillTextColor(colour)).toBe(text);
  });

  it('an ink pill is drawn on a light fill with a grey border, others on a 10 % tint', () => {
    render(
      <>
        <StatusPill label="Rejected" />
        <StatusPill label="Active" />
      </>,
    );
    // The DOM reports inline colours in `rgb()` form, so #1BA672 reads back as 27, 166, 114 and
    // its text colour #147D56 as 20, 125, 86.
    const rejected = screen.getByText('Rejected');
    expect(rejected.style.background).toBe('rgb(242, 242, 243)');
    expect(rejected.style.border).toBe('1px solid rgb(201, 203, 208)');
    const active = screen.getByText('Active');
    expect(active.style.background).toBe('rgba(27, 166, 114, 0.1)');
    expect(active.style.color).toBe('rgb(20, 125, 86)');
  });
});

describe('member and header pictures', () => {
  it.each([
    ['  https://cdn.example.in/a.jpg  ', 'https://cdn.example.in/a.jpg'],
    ['assets/images/research.webp', '/assets/images/research.webp'],
    ['s3://bucket/photo.jpg', '/assets/images/avatar.webp'],
    [null, '/assets/images/avatar.webp'],
  ])('avatar reference %j shows %s', (picture, src) => {
    const { container } = render(<CardAvatar picture={picture} size={36} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  // Headers accept less than avatars do: an asset path, which an avatar would show, gives the
  // fallback here, and so does a plain `http` address on another host.
  it.each(['', '   ', 'assets/images/x.webp', 'ftp://host/x.jpg', 'http://cdn.example.in/t.jpg'])(
    'header reference %j shows the fallback and loads nothing else',
    (picture) => {
      const { container } = render(<PostHeaderImage picture={picture} />);
      const images = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
      expect(images).toEqual(['/assets/images/top_image.webp']);
    },
  );

  it('a header stored by the backend on the API’s own origin loads, cleartext or not', () => {
    // Built from the configured origin, so the test holds whichever scheme that origin uses.
    const own = `${ApiConfig.origin}/uploads/tasks/img_1.jpg`;
    const { container } = render(<PostHeaderImage picture={own} />);
    const images = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual(['/assets/images/top_image.webp', own]);
  });

  it('a web header keeps the fallback in place until the picture is ready', () => {
    const { container } = render(<PostHeaderImage picture=" https://cdn.example.in/t.jpg " />);
    // The list follows document order: the fallback comes first and the trimmed web picture after
    // it. No load event is fired here, so this is the state while the picture is still pending.
    const images = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual(['/assets/images/top_image.webp', 'https://cdn.example.in/t.jpg']);
  });
});

describe('description card', () => {
  let restore: (() => void) | null = null;
  // `restore` stays null in the tests that install no measurer, hence the optional call.
  afterEach(() => restore?.());

  it('a blank description reads "No description yet" with no button', () => {
    render(<DescriptionCard description={'  \n '} />);
    expect(screen.getByText('No description yet')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('counts lines at the width: three lines fit, a fourth needs the button', () => {
    // Every character is 10 px wide: 10 characters fill a 100 px line.
    restore = setTextMeasurerForTests((text) => text.length * 10);
    const three = 'aaaaaaaaa bbbbbbbbb ccccccccc';
    expect(descriptionExceedsLines(three, 100)).toBe(false);
    expect(descriptionExceedsLines(`${three} ddd`, 100)).toBe(true);
    // Line breaks in the text count too: these words are short, yet they make four lines.
    expect(descriptionExceedsLines('one\ntwo\nthree\nfour', 100)).toBe(true);
    // A width of 0 means not measured yet, and must not report an overflow even for text that has
    // one at 100 px.
    expect(descriptionExceedsLines(`${three} ddd`, 0)).toBe(false);
  });
});

describe('category card', () => {
  it('is one button that reports taps and its ticked state', async () => {
    const onTap = vi.fn();
    render(
      <CategoryCard
        label="Cooking"
        icon="assets/svgs/interest/others1.svg"
        selected
        onTap={onTap}
      />,
    );
    const card = screen.getByRole('button', { name: 'Cooking' });
    // The ticked state is exposed as `aria-pressed`, so it is announced as well as drawn.
    expect(card).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
