/*
 * Drives the standalone browse page against a mocked backend, from a failed first load through
 * "Try again" to a chosen category. The task reply is named after the category the request
 * carried, so the title on screen shows which request the list was built from. One shared flag
 * decides whether the list request fails.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskJson } from '../test/builders';
import { apiUrl, dataReply, installMsw } from '../test/msw';
import { ResultTask } from './list_page';
import { showFirstPage, stubQuietResizeObserver } from '../test/page_host';

let failing = true;
const net = installMsw(
  http.get(apiUrl('/tasks'), ({ request }) => {
    // Only the task list fails; the categories answer throughout, so the chip row does not depend
    // on this flag.
    if (failing) return dataReply(null, 500);
    // A request without the parameter counts as "all", hence the title "A all task" before a chip
    // is chosen.
    const category = new URL(request.url).searchParams.get('category') ?? 'all';
    return HttpResponse.json({
      data: [taskJson({ id: `t-${category}`, title: `A ${category} task` })],
      meta: { page: 1, total: 1, hasMore: false },
    });
  }),
  http.get(apiUrl('/categories'), () => dataReply([{ id: 'cat_home', name: 'Home services' }])),
);

describe('ResultTask', () => {
  beforeEach(() => {
    stubQuietResizeObserver();
    failing = true;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a failed list offers "Try again"; a category chip chooses the category only', async () => {
    showFirstPage(<ResultTask />, { name: 'result_task' });
    expect(await screen.findByText('Couldn’t load tasks.')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    // Must change before the click, because the click itself sends the new request.
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('A all task')).toBeInTheDocument();

    await userEvent.click(await screen.findByRole('radio', { name: 'Home services' }));
    expect(await screen.findByText('A cat_home task')).toBeInTheDocument();
    const last = new URL(net.requests('/tasks').at(-1)!.url).searchParams;
    expect(last.get('category')).toBe('cat_home');
    expect(last.has('subcategory')).toBe(false);
    await waitFor(() => expect(net.requests('/categories/cat_home/subcategories')).toHaveLength(0));
  });
});
