/*
 * Renders the parts of a chat one at a time and checks what a member would see or press: avatars,
 * bubbles with their send states and photos, the time line, the date chip, the composer and a row
 * of the chat list. State changes are driven from outside, by a rerender with new props, a fired
 * image event, typing, or a write to the text controller. What depends on a drawn frame waits for
 * one through `nextFrame`, because `BubblePhoto` reports a load from a frame callback.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../inputs/text_controller';
import { BubblePhoto } from './bubble_photo';
import {
  BUBBLE_TEXT_SHOWN,
  bubbleTextCut,
  ChatDateChip,
  MessageFrame,
  ProfileLeft,
  ProfileRight,
} from './chat_bubbles';
import { chatTimeLabel } from './chat_time_label';
import { MessageBottomBar } from './message_bottom_bar';
import { MessageProfile } from './message_profile';
import { PhotoViewerContext } from './photo_viewer_context';

const PHOTO = 'https://cdn.example.com/p/1.jpg';
const bubble = () => screen.getByTestId('chat-bubble');
/**
 * Frame callbacks run in the order they were requested, so one asked for here resolves after a
 * callback the component had already queued. Inside `act`, any state that callback sets is
 * rendered before the test goes on.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('the row avatar', () => {
  // A long thread mounts rows as it scrolls: a packaged avatar is drawn without an image
  // element of its own, a member's photo from the network with one.
  it.each([
    ['no photo', null, 'assets/images/avatar.webp'],
    ['a packaged picture', 'assets/images/emoji-shield.png', 'assets/images/emoji-shield.png'],
    ['an unusable reference', 's3://bucket/face.jpg', 'assets/images/avatar.webp'],
  ])('%s: the fallback or packaged picture is the box background', (_, avatar, drawn) => {
    const { container } = render(
      <MessageFrame mine={false} time="3:07 PM" child={<span>Hi</span>} avatar={avatar} />,
    );
    expect(container.querySelector('img')).toBeNull();
    // The box carries no test id, so it is found by the inline style that draws the picture.
    const box = container.querySelector<HTMLElement>('[style*="background-image"]');
    expect(box?.style.backgroundImage).toContain(drawn);
  });

  it("a member's photo from the network is an image, falling back on error", () => {
    const { container } = render(
      <MessageFrame mine time="3:07 PM" child={<span>Hi</span>} avatar={PHOTO} />,
    );
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(PHOTO);
    // The image event is fired by hand, so the test needs no network.
    fireEvent.error(img!);
    expect(container.querySelector('img')?.getAttribute('src')).toContain(
      'assets/images/avatar.webp',
    );
  });
});

describe('ProfileRight send states', () => {
  it('sending is faded with "Sending…"; once sent it is drawn fully with its time', () => {
    const { rerender } = render(
      <ProfileRight text="On my way" time="3:07 PM" sendState="sending" />,
    );
    expect(bubble()).toHaveStyle({ opacity: '0.7' });
    expect(screen.getByText('Sending…')).toBeInTheDocument();
    expect(screen.queryByText('3:07 PM')).toBeNull();

    // A rerender keeps the same component mounted, so this checks the change from sending to sent,
    // not two separate first draws.
    rerender(<ProfileRight text="On my way" time="3:07 PM" sendState="sent" />);
    expect(bubble()).toHaveStyle({ opacity: '1' });
    expect(screen.getByText('3:07 PM')).toBeInTheDocument();
    expect(screen.queryByText('Sending…')).toBeNull();
  });

  it('failed without a retry shows "Not sent" alone; with one, "Retry sending" runs it', async () => {
    const { rerender } = render(<ProfileRight text="Hi" time="3:07 PM" sendState="failed" />);
    expect(bubble()).toHaveStyle({ opacity: '0.7' });
    expect(screen.getByText('Not sent')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry sending' })).toBeNull();

    const onRetry = vi.fn();
    rerender(<ProfileRight text="Hi" time="3:07 PM" sendState="failed" onRetry={onRetry} />);
    const retry = screen.getByRole('button', { name: 'Retry sending' });
    // The accessible name is longer than the drawn word: the button is looked up as "Retry
    // sending" but need only contain "Retry".
    expect(retry).toHaveTextContent('Retry');
    await userEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('the other side never shows a send state', () => {
    render(<ProfileLeft text="Hello" time="9:00 AM" />);
    expect(bubble()).toHaveStyle({ opacity: '1' });
    expect(screen.getByText('9:00 AM')).toBeInTheDocument();
  });
});

describe('bubble body', () => {
  // The columns are the photo, the text, whether a photo button appears and whether the text does.
  // A bare file name counts as no photo, and the text is still drawn.
  it.each([
    ['a bare file name', 'photo.jpg', 'Look', false, true],
    ['no photo', null, 'Look', false, true],
    ['a web photo with text', PHOTO, 'Look', true, true],
    ['a web photo without text', PHOTO, '', true, false],
  ])('%s', (_, photo, text, hasPhoto, hasText) => {
    render(<ProfileLeft text={text} time="9:00 AM" photo={photo} />);
    expect(screen.queryByRole('button', { name: 'Open photo' }) !== null).toBe(hasPhoto);
    expect(within(bubble()).queryByText('Look') !== null).toBe(hasText);
  });

  it('a tap on the photo opens it full screen through the app’s viewer', async () => {
    const open = vi.fn(() => Promise.resolve());
    render(
      <PhotoViewerContext.Provider value={open}>
        <ProfileRight text="" time="1:00 PM" photo={PHOTO} />
      </PhotoViewerContext.Provider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open photo' }));
    expect(open).toHaveBeenCalledWith(PHOTO);
  });

  // `null` means the text fits and is not cut. The emoji takes two UTF-16 units, and after one
  // letter fewer than the cap its first half is the last unit allowed. Cutting exactly at the cap
  // would leave half a character, so the cut falls back by one and drops the whole emoji.
  it.each([
    ['at the cap', 'a'.repeat(BUBBLE_TEXT_SHOWN), null],
    ['one past the cap', 'a'.repeat(BUBBLE_TEXT_SHOWN + 1), 'a'.repeat(BUBBLE_TEXT_SHOWN)],
    [
      'a pair of surrogates across the cut',
      'a'.repeat(BUBBLE_TEXT_SHOWN - 1) + '😀tail',
      'a'.repeat(BUBBLE_TEXT_SHOWN - 1),
    ],
  ])('a text %s is cut to %#', (_name, text, cut) => {
    expect(bubbleTextCut(text)).toBe(cut);
  });

  it.each([true, false])(
    'a huge text (own: %s) is drawn cut, and the tap shows the rest',
    async (mine) => {
      // "THE-END" begins exactly at the cap, so it is the first thing hidden; finding it in the
      // bubble means the cut was lifted.
      const text = 'x'.repeat(BUBBLE_TEXT_SHOWN) + 'THE-END' + 'y'.repeat(200_000);
      render(
        mine ? (
          <ProfileRight text={text} time="1:00 PM" />
        ) : (
          <ProfileLeft text={text} time="1:00 PM" />
        ),
      );
      // The 40 spare characters leave room for other text in the bubble, yet are far too few for
      // the 200,000 letters to slip through.
      expect(bubble().textContent?.length).toBeLessThan(BUBBLE_TEXT_SHOWN + 40);
      expect(bubble()).not.toHaveTextContent('THE-END');
      await userEvent.click(screen.getByRole('button', { name: 'Show the rest' }));
      expect(bubble()).toHaveTextContent('THE-END');
      expect(screen.queryByRole('button', { name: 'Show the rest' })).toBeNull();
    },
  );

  it('MessageFrame puts the time on the bubble’s side', () => {
    render(<MessageFrame mine time="2:00 PM" child={<p>Pinned place</p>} />);
    expect(within(bubble()).getByText('Pinned place')).toBeInTheDocument();
    expect(screen.getByText('2:00 PM')).toHaveStyle({ paddingRight: '32px' });
  });
});

describe('BubblePhoto', () => {
  it('a photo that fails shows the broken-picture icon and never reports loaded', async () => {
    const onLoaded = vi.fn();
    const { container } = render(<BubblePhoto photo={PHOTO} onLoaded={onLoaded} />);
    expect(container.querySelector('[data-phase]')).toHaveAttribute('data-phase', 'loading');
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('bubble-photo-broken')).toBeInTheDocument();
    // With the image element gone, no later load event can turn a broken photo back into a shown
    // one.
    expect(container.querySelector('img')).toBeNull();
    // Two frames are waited for, so a report queued late would still be caught.
    await nextFrame();
    await nextFrame();
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('a photo that loads reports it once, after the frame that shows it', async () => {
    const onLoaded = vi.fn();
    const { container } = render(<BubblePhoto photo={PHOTO} onLoaded={onLoaded} />);
    const img = container.querySelector('img')!;
    fireEvent.load(img);
    expect(container.querySelector('[data-phase]')).toHaveAttribute('data-phase', 'shown');
    // The phase changes with the load event itself, but the report waits for the next frame, so a
    // caller hears of the photo only once it can be seen.
    expect(onLoaded).not.toHaveBeenCalled();
    await nextFrame();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // A second load event finds the component's `loaded` flag still set and returns before queuing
    // another report.
    fireEvent.load(img);
    await nextFrame();
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });
});

describe('time line and date chip', () => {
  // An inset of 0 is a real value and must not fall back to the default 32px, as a plain
  // truthiness test would make it.
  it.each([
    [true, undefined, { paddingRight: '32px' }],
    [false, undefined, { paddingLeft: '32px' }],
    [false, 0, { paddingLeft: '0px' }],
  ])('mine %s with inset %j', (mine, inset, padding) => {
    render(<>{chatTimeLabel('3:07 PM', mine, inset === undefined ? {} : { inset })}</>);
    expect(screen.getByText('3:07 PM')).toHaveStyle(padding);
  });

  it('the chip reads day, short month and year', () => {
    // Months count from zero, so 2 is March.
    render(<ChatDateChip date={new Date(2025, 2, 5, 18, 30)} />);
    expect(screen.getByText('5 Mar 2025')).toBeInTheDocument();
  });
});

describe('MessageBottomBar', () => {
  // Mounts the composer with a real text controller and returns it beside the spies, so a test can
  // read or set the text without going through the field. The limit of five keeps the typed
  // samples short.
  function bar(enabled: boolean, maxLength = 5) {
    const controller = new TextController();
    const onSend = vi.fn();
    const onAttach = vi.fn();
    render(
      <MessageBottomBar
        controller={controller}
        onSend={onSend}
        onAttach={onAttach}
        hint="Type a message"
        maxLength={maxLength}
        enabled={enabled}
      />,
    );
    return { controller, onSend, onAttach, field: screen.getByRole('textbox') };
  }
  const pill = () => screen.getByTestId('composer-pill');

  it('refuses input past the limit; the border is ink at the limit and grey one below', async () => {
    const { controller, field } = bar(true);
    // Seven letters are typed against a limit of five: the first five stay and "fg" is refused.
    // One backspace then leaves four, which is below the limit, so the full mark clears.
    await userEvent.type(field, 'abcdefg');
    expect(controller.text).toBe('abcde');
    expect(pill()).toHaveAttribute('data-full', 'true');
    await userEvent.type(field, '{Backspace}');
    expect(controller.text).toBe('abcd');
    expect(pill()).toHaveAttribute('data-full', 'false');
  });

  it('sends from the button and the keyboard’s action key, without judging the text', async () => {
    const { onSend, onAttach, field } = bar(true);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.type(field, 'hi{Enter}');
    // The first call comes from the button while the field is still empty, the second from Enter
    // after "hi". An empty text is therefore passed on too, and `onSend` has to decide what to do
    // with it.
    expect(onSend).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole('button', { name: 'Send a photo or location' }));
    expect(onAttach).toHaveBeenCalledTimes(1);
  });

  it('shows the hint only while the field is empty, typed or set by the screen', async () => {
    const { controller, field } = bar(true);
    // A function, not a stored element, because the hint comes and goes and has to be looked up
    // afresh after a change.
    const hint = () => screen.queryByTestId('composer-hint');
    expect(hint()).toHaveTextContent('Type a message');
    expect(field).toHaveAccessibleName('Type a message');
    await userEvent.type(field, 'hi');
    expect(hint()).toBeNull();
    await userEvent.clear(field);
    expect(hint()).not.toBeNull();
    // The controller is written outside any React event, so `act` is needed for the bar to redraw
    // before the hint is checked. The text is longer than the limit of five, but the check relies
    // only on it not being empty.
    act(() => {
      controller.text = 'sent from a draft';
    });
    expect(hint()).toBeNull();
    act(() => {
      controller.text = '';
    });
    expect(hint()).not.toBeNull();
  });

  it('disabled: the field cannot be edited and both buttons are inert', async () => {
    const { controller, onSend, onAttach, field } = bar(false);
    // Enter is typed along with the letters, so this covers both editing and sending from the
    // keyboard.
    await userEvent.type(field, 'hi{Enter}');
    expect(controller.text).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send a photo or location' }));
    expect(onSend).not.toHaveBeenCalled();
    expect(onAttach).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Send' })).toHaveStyle({
      background: '#E7E7E7',
    });
  });
});

describe('MessageProfile', () => {
  const row = { name: 'Ravi', kind: 'Tasks', preview: 'See you', time: '9:41 AM', onTap: () => {} };

  // The marks need both a count above zero and the unread flag: 3 with the flag shows them, 0 with
  // the flag does not, and neither does 4 without it. The time's colour follows the same result.
  it.each([
    [3, true, true],
    [0, true, false],
    [4, false, false],
  ])('unread %d with has-unread %s shows the marks: %s', (count, hasUnread, marked) => {
    render(<MessageProfile {...row} unreadCount={count} hasUnread={hasUnread} />);
    expect(screen.queryByTestId('unread-dot') !== null).toBe(marked);
    expect(screen.queryByTestId('unread-count') !== null).toBe(marked);
    expect(screen.getByText('9:41 AM')).toHaveStyle({ color: marked ? '#3B82F6' : '#656565' });
  });
});
