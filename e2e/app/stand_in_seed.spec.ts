import { expect, test } from '../common/fixtures';

test('a seeded scenario is the whole world the app sees, until the next reset', async ({
  standIn,
  request,
}) => {
  // The offer can name task_1 before seed returns because ids are predictable: user_ plus the
  // member's name, and a numbered id for tasks and offers.
  const ids = await standIn.seed({
    members: [{ name: 'asha' }, { name: 'zoe', isVerified: true, payoutReady: true }],
    tasks: [{ by: 'asha', title: 'Water the plants', budget: 700 }],
    offers: [{ on: 'task_1', by: 'zoe', price: 650 }],
  });
  expect(ids).toEqual({
    members: ['user_asha', 'user_zoe'],
    tasks: ['task_1'],
    offers: ['offer_1'],
  });
  const browse = await request.get('/api/v1/tasks?radius=500.0&listId=e2e&page=1&limit=20');
  const body = (await browse.json()) as { data: Array<{ title: string; offerCount: number }> };
  expect(body.data.map((t) => [t.title, t.offerCount])).toEqual([['Water the plants', 1]]);
  await standIn.reset();
  const demo = await request.get('/api/v1/tasks?radius=500.0&listId=e2e2&page=1&limit=20');
  // The page is limited to 20 rows, so the total is read from meta; the length of data could not
  // show more than 20.
  expect(((await demo.json()) as { meta: { total: number } }).meta.total).toBeGreaterThan(20);
});

test.describe('a dropped answer reaches the browser as a lost answer, sent once', () => {
  // The browser re-sends a request whose kept-alive connection closed before any answer; a
  // drop has to survive that, or the second copy is answered and no loss is ever seen.
  for (const afterHandler of [false, true]) {
    test(
      afterHandler ? 'after the handler ran' : 'before the handler',
      async ({ page, standIn }) => {
        await page.goto('/');
        // warm a kept-alive connection, the case in which the browser would re-send
        await page.evaluate(() => fetch('/api/v1/health'));
        await standIn.fault({
          method: 'POST',
          path: '/auth/request-otp',
          drop: true,
          afterHandler,
        });
        // Both outcomes resolve to a string. onerror fires for a failed connection, not for an
        // error status, so a 500 would read "answered 500" and fail the check.
        const outcome = await page.evaluate(
          () =>
            new Promise<string>((resolve) => {
              const xhr = new XMLHttpRequest();
              xhr.open('POST', '/api/v1/auth/request-otp');
              xhr.setRequestHeader('content-type', 'application/json');
              xhr.onload = () => resolve(`answered ${xhr.status}`);
              xhr.onerror = () => resolve('lost');
              xhr.send(JSON.stringify({ phoneNumber: '9876543210' }));
            }),
        );
        expect(outcome).toBe('lost');
        // The page reporting a loss is not enough: a count of two would mean a second copy had
        // been sent.
        expect(await standIn.requests('/auth/request-otp')).toHaveLength(1);
      },
    );
  }
});
