/*
 * Renders the nearby counter against a mocked count endpoint and follows its text over time. The
 * replies are delayed past the component's 200 ms limit, so each test can look at the label before
 * the limit, after it and once the answer is in. Real timers are used, which makes the gaps
 * between 200, 260 and 400 ms matter.
 */
import { act, render, screen } from '@testing-library/react';
import { delay, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { ProviderScope } from '../providers/scope';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { NearbyCounterText } from './nearby_counter_text';
import type { NearbyPoint } from '../providers/queries/nearby';

const net = installMsw();

/**
 * The short limit keeps the waits brief; it must stay below the 260 ms pause, and the pause below
 * the 400 ms reply.
 */
function Counter({ point }: { point: NearbyPoint | null }) {
  return <NearbyCounterText point={point} giveUpAfterMs={200} />;
}

const text = () => screen.getByTestId('nearby-counter').textContent;

describe('NearbyCounterText', () => {
  it('gives up on a slow first count, then shows it once it comes', async () => {
    net.server.use(
      http.get(apiUrl('/users/nearby-count'), async () => {
        await delay(400);
        return dataReply({ count: 1250, located: true });
      }),
    );
    render(
      <ProviderScope retry={false}>
        <Counter point={null} />
      </ProviderScope>,
    );
    expect(text()).toBe('Finding nearby people…');
    // At 260 ms the limit has passed but the reply is still out. Wrapping the wait in act lets the
    // timer's state update render before the next check.
    await act(() => new Promise((r) => setTimeout(r, 260)));
    expect(text()).toBe('Explore what’s nearby');
    expect(await screen.findByText('1.2k Users Nearby')).toBeInTheDocument();
  });

  it('a new place after a count waits for its own without giving up', async () => {
    net.server.use(
      http.get(apiUrl('/users/nearby-count'), async ({ request }) => {
        // The first request carries no lat and is answered at once with 12; only the request for a
        // point is slow, and its 60 tells the two answers apart.
        const lat = new URL(request.url).searchParams.get('lat');
        if (lat !== null) await delay(400);
        return dataReply({ count: lat === null ? 12 : 60, located: true });
      }),
    );
    const view = render(
      <ProviderScope retry={false}>
        <Counter point={null} />
      </ProviderScope>,
    );
    expect(await screen.findByText('Few Users Nearby')).toBeInTheDocument();
    view.rerender(
      <ProviderScope retry={false}>
        <Counter point={{ lat: 12.9, lng: 77.6 }} />
      </ProviderScope>,
    );
    expect(text()).toBe('Finding nearby people…');
    // The same pause that made the first test give up must change nothing here, because a count
    // has already been shown and no timer is started.
    await act(() => new Promise((r) => setTimeout(r, 260)));
    expect(text()).toBe('Finding nearby people…');
    expect(await screen.findByText('60 Users Nearby')).toBeInTheDocument();
  });

  it('a failed count reads the neutral line at once', async () => {
    net.server.use(
      http.get(apiUrl('/users/nearby-count'), () => new Response(null, { status: 500 })),
    );
    render(
      <ProviderScope retry={false}>
        <Counter point={null} />
      </ProviderScope>,
    );
    expect(await screen.findByText('Explore what’s nearby')).toBeInTheDocument();
  });
});
