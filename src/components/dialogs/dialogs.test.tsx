/*
 * Runs dialogs and sheets on a real navigator and checks two things for each way out: what the
 * caller's promise answers, and which entries are left on the navigator. Most tests mount a home
 * page, start an overlay inside `act`, keep its promise, act as the member would and only then
 * await the answer. Awaiting it earlier would hang, since the promise settles when the overlay
 * closes. The focus test also replaces animation frames, so that it can look at the sheet before
 * and after its first one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../core/navigation';
import { fakeFrames } from '../../core/navigation/after_next_frame';
import { ReportKind, showReportKindSheet } from './report_kind_sheet';
import { showConfirmDialog, showPromptDialog } from './velto_dialog';
import { VeltoSheet, showAppSheet } from './velto_sheet';

function mountNavigator() {
  const navigator = new Navigator({ initial: <p>Home page</p>, initialName: 'home' });
  render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
  return navigator;
}

/**
 * Starts an overlay inside `act`, so its first render is done on return, and hands back the
 * promise still pending. It must not become an async function: awaiting its result would then wait
 * for the overlay's own answer. The `!` on `answer` is needed because the compiler can't tell that
 * `act` runs the callback at once.
 */
function open<T>(start: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = start();
  });
  return answer;
}

describe('showConfirmDialog', () => {
  // Only Cancel closes with an explicit false. The other ways are dismissals that end the overlay
  // with no result, which `showConfirmDialog` turns into false by comparing the answer with true.
  const ways: Array<[string, (nav: Navigator) => Promise<unknown>]> = [
    ['Cancel', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['back', (nav) => act(() => nav.handleBack())],
    ['a tap outside', () => userEvent.click(screen.getByTestId('dialog-barrier'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ];

  it.each(ways)('answers false on %s, once, and leaves the page under it', async (_, way) => {
    const nav = mountNavigator();
    // `void` keeps the result of `push` out of `act`, which would wait for a promise returned to
    // it.
    act(() => void nav.push(<p>Address page</p>, { name: 'addresses' }));
    const answer = open(() => showConfirmDialog(nav, 'Delete this address?'));
    expect(await screen.findByRole('dialog', { name: 'Delete this address?' })).toBeVisible();
    await way(nav);
    await expect(answer).resolves.toBe(false);
    // The page is pushed first so that a dismissal going back one step too many would show here,
    // as `home` alone.
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'addresses']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('answers true on its confirm button', async () => {
    const nav = mountNavigator();
    const answer = open(() =>
      showConfirmDialog(nav, 'Remove?', { confirmText: 'Remove', message: 'It goes for good.' }),
    );
    expect(await screen.findByText('It goes for good.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await expect(answer).resolves.toBe(true);
  });
});

describe('showPromptDialog', () => {
  it('answers the text trimmed', async () => {
    const nav = mountNavigator();
    const answer = open(() => showPromptDialog(nav, 'Tell us more', 'Report'));
    await userEvent.type(await screen.findByRole('textbox'), '   spam links  ');
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe('spam links');
  });

  // The paste brings exactly 500 characters, which are within the limit and kept whole. The typed
  // `b` would make 501, and as the old text is already full, `limitCharacters` returns the old
  // text.
  it('refuses the 501st character', async () => {
    const nav = mountNavigator();
    // The answer is dropped because this test never closes the dialog, so the promise stays
    // pending.
    void open(() => showPromptDialog(nav, 'Tell us more', 'Report'));
    const field = await screen.findByRole<HTMLTextAreaElement>('textbox');
    await userEvent.click(field);
    await userEvent.paste('a'.repeat(500));
    await userEvent.type(field, 'b');
    expect(field.value).toBe('a'.repeat(500));
  });

  it('with requireText keeps confirm off while the text is only spaces', async () => {
    const nav = mountNavigator();
    const answer = open(() =>
      showPromptDialog(nav, 'Reason', 'Reject offer', { confirmText: 'Send', requireText: true }),
    );
    const field = await screen.findByRole('textbox');
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send).toBeDisabled();
    await userEvent.type(field, '    ');
    expect(send).toBeDisabled();
    // The field now holds four spaces, `x` and one more space. Trimmed, that is `x`, which both
    // turns the button on and becomes the answer.
    await userEvent.type(field, 'x ');
    expect(send).toBeEnabled();
    await userEvent.click(send);
    await expect(answer).resolves.toBe('x');
  });

  it('without requireText an empty confirm answers an empty text, cancel answers nothing', async () => {
    const nav = mountNavigator();
    const empty = open(() => showPromptDialog(nav, 'Note', 'Add a note'));
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await expect(empty).resolves.toBe('');
    // An empty confirm and a cancel must stay distinct for callers: the first answers an empty
    // string, the second undefined.
    const cancelled = open(() => showPromptDialog(nav, 'Note', 'Add a note'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(cancelled).resolves.toBeUndefined();
  });
});

describe('sheets on the navigator', () => {
  // focusing lays the page out: a sheet that took the focus inside its own first render would
  // pay for that in the frame of the tap that opened it
  it.each([
    ['its first control', {}, () => screen.getByRole('button', { name: 'Close' })],
    ['the sheet itself', { focusSheet: true }, () => screen.getByRole('dialog', { name: 'Sort' })],
  ])('takes the focus on %s once its first frame is drawn', (_, options, focused) => {
    const frames = fakeFrames();
    try {
      const nav = mountNavigator();
      // Runs the frames asked for while the page was mounting, so that the later flush concerns
      // the sheet.
      act(() => frames.flush());
      act(() => {
        void showAppSheet(
          nav,
          () => (
            <VeltoSheet title="Sort">
              <button type="button">Apply</button>
            </VeltoSheet>
          ),
          options,
        );
      });
      // The sheet is drawn but no further frame has run, so the focus must still be outside it.
      // The `instanceof` check is there for the types: `activeElement` may be null or a plain
      // Element.
      expect(screen.getByRole('dialog', { name: 'Sort' })).not.toContainElement(
        document.activeElement instanceof HTMLElement ? document.activeElement : null,
      );
      act(() => frames.flush());
      // `focused` is a function because the element it looks up exists only once the sheet is
      // open.
      expect(focused()).toHaveFocus();
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fake frames in place for the
      // tests that follow.
      frames.restore();
    }
  });

  it('Escape closes only the sheet on top, and leaves the page under the sheets', async () => {
    const nav = mountNavigator();
    act(() => void nav.push(<p>Address page</p>, { name: 'addresses' }));
    const lower = open(() =>
      showAppSheet(nav, () => <VeltoSheet title="Filters">filter body</VeltoSheet>),
    );
    const upper = open(() => showReportKindSheet(nav, 'Report task'));
    expect(await screen.findByRole('dialog', { name: 'Report task' })).toBeInTheDocument();

    await userEvent.keyboard('{Escape}');
    await expect(upper).resolves.toBeUndefined();
    // One key press must end one sheet. If both heard it, `Filters` would be gone already and the
    // second Escape would reach the page.
    expect(screen.getByRole('dialog', { name: 'Filters' })).toBeInTheDocument();

    await userEvent.keyboard('{Escape}');
    await expect(lower).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['home', 'addresses']);
  });

  it('leaves Escape to what is over the sheet', async () => {
    const nav = mountNavigator();
    const sheet = open(() =>
      showAppSheet(nav, () => <VeltoSheet title="Filters">body</VeltoSheet>),
    );
    // A promise can't be asked whether it is still pending, so this flag records whether the sheet
    // has answered.
    let settled = false;
    void sheet.then(() => (settled = true));
    // a dialog over the sheet closes itself on Escape; the sheet stays
    const confirm = open(() => showConfirmDialog(nav, 'Clear all filters?'));
    expect(await screen.findByRole('dialog', { name: 'Clear all filters?' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect(confirm).resolves.toBe(false);
    // a page pushed over the sheet hears Escape as its own back press, not the sheet
    act(() => void nav.push(<p>Help page</p>, { name: 'help' }));
    await userEvent.keyboard('{Escape}');
    // Lets waiting promise callbacks run first; without it a sheet closed by mistake might not
    // have set the flag yet.
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
    // From the bottom up: the home page, the `Filters` sheet and the help page. The confirm dialog
    // has left no entry behind.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'overlay', 'page']);
  });

  it('back closes the top sheet first, then the one under it', async () => {
    const nav = mountNavigator();
    const lower = open(() =>
      showAppSheet(nav, () => <VeltoSheet title="Filters">filter body</VeltoSheet>),
    );
    const upper = open(() => showReportKindSheet(nav, 'Report task'));
    expect(await screen.findByRole('dialog', { name: 'Report task' })).toBeInTheDocument();

    await act(() => nav.handleBack());
    await expect(upper).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Report task' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Filters' })).toBeInTheDocument();

    await act(() => nav.handleBack());
    await expect(lower).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['home']);
  });

  it('the report sheet answers the kind picked; its cross answers nothing', async () => {
    const nav = mountNavigator();
    const picked = open(() => showReportKindSheet(nav, 'Report profile'));
    // A pattern, because the row's button is named by its title and subtitle together.
    await userEvent.click(await screen.findByRole('button', { name: /Something else/ }));
    const kind = await picked;
    expect(kind).toBe(ReportKind.other);
    // The `?.` gives undefined if nothing was picked, which would fail here, so null proves that a
    // kind came back.
    expect(kind?.wireValue).toBeNull();

    const closed = open(() => showReportKindSheet(nav, 'Report profile'));
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
