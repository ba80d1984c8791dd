/*
 * Runs the saved-address chips against mocked replies to the address request, from loading through
 * to selection. A small host owns the selected id, as a real form would, and also logs each tap's
 * area into an output element, so the tests can see both the choice passed back down and the
 * callbacks. Each test registers its reply before rendering, because the request starts on mount.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { SavedAddress } from '../../data/models/planning_models';
import { ProviderScope } from '../../providers/scope';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { SavedAddressChips } from './saved_address_chips';

const net = installMsw();

const LIST = [
  { id: 'addr_1', label: 'Home', line: '12 MG Road', area: 'MG Road', lat: 12.9, lng: 77.6 },
  { id: 'addr_2', label: 'Office', line: 'Tower B', area: 'Bellandur' },
];
const NOTE = 'Everyone sees the area; the full address only you and the person you hire.';

/**
 * Setting the id alone would hide a repeated tap on the chosen chip, since the state would not
 * change; the growing list of taps makes it visible.
 */
function Host({ initial = null }: { initial?: string | null }) {
  const [selected, setSelected] = useState<string | null>(initial);
  const [taps, setTaps] = useState<string[]>([]);
  return (
    <>
      <SavedAddressChips
        selectedId={selected}
        onSelected={(a: SavedAddress) => {
          setSelected(a.id);
          setTaps((t) => [...t, a.area]);
        }}
      />
      <output>{taps.join('|')}</output>
    </>
  );
}

/**
 * Retries are off because the failed-load case expects exactly one request.
 */
function show(initial: string | null = null) {
  const { container } = render(
    <StrictMode>
      <ProviderScope retry={false}>
        <Host initial={initial} />
      </ProviderScope>
    </StrictMode>,
  );
  return container;
}

describe('SavedAddressChips', () => {
  it.each([
    ['an empty list', () => dataReply([])],
    ['a failed load', () => errorReply(500, null, 'down')],
  ])('with %s draws nothing at all', async (_, reply) => {
    net.server.use(http.get(apiUrl('/users/me/addresses'), reply));
    const container = show();
    // The output element has the implicit role "status" and is drawn from the first render, so
    // this shows that the host is up, not that the load has finished.
    await screen.findByRole('status');
    // once the load has settled (on a loaded machine that takes a while), nothing is drawn
    // and one request was made: the strict second mount asks nothing more
    await waitFor(() => expect(container.querySelector('div')).toBeNull());
    // The chips are also absent before the reply arrives, so the wait above can pass at once; this
    // pause leaves time for a late row or a second request to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(net.requests('/users/me/addresses')).toHaveLength(1);
    expect(screen.queryByText('Or post to a saved address')).toBeNull();
  });

  it('offers each address by label; every tap, on the chosen chip too, reaches the host', async () => {
    net.server.use(http.get(apiUrl('/users/me/addresses'), () => dataReply(LIST)));
    show();
    const office = await screen.findByRole('button', { name: 'Office' });
    expect(screen.getByText('Or post to a saved address')).toBeVisible();
    // The note depends on a non-null selected id, and nothing is chosen yet.
    expect(screen.queryByText(NOTE)).toBeNull();
    await userEvent.click(office);
    expect(office).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText(NOTE)).toBeVisible();
    await userEvent.click(office);
    // Two taps on Office log its area twice, joined by the bar.
    expect(screen.getByRole('status')).toHaveTextContent('Bellandur|Bellandur');
  });

  it('an id no longer listed selects no chip but keeps the note', async () => {
    net.server.use(http.get(apiUrl('/users/me/addresses'), () => dataReply(LIST)));
    // The note needs only a non-null id, while a pressed chip needs a matching one, so this id
    // separates the two conditions.
    show('addr_gone');
    await screen.findByRole('button', { name: 'Home' });
    for (const chip of screen.getAllByRole('button')) {
      expect(chip).toHaveAttribute('aria-pressed', 'false');
    }
    expect(screen.getByText(NOTE)).toBeVisible();
  });
});
