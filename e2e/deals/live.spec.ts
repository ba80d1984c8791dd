import { ASHA_PHONE, expect, signInAsAsha, test, tokenOf } from '../common/fixtures';

test('a deal step of the other member reaches the poster’s app socket', async ({
  page,
  standIn,
  request,
}) => {
  await standIn.quiet();
  const frames: string[] = [];
  page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
  await signInAsAsha(page);

  // Kiran changes his proposal on the demo deal from his own phone; no test control speaks.
  // The handshake may still be under way, so he changes it until the app has heard.
  const kiran = await tokenOf(request, '9000000002');
  const heard = () => frames.filter((f) => f.includes('"notification:new"')).join();
  await expect
    .poll(async () => {
      const changed = await request.patch('/api/v1/proposals/prop_deal', {
        headers: { authorization: `Bearer ${kiran}` },
        data: { finalAmount: 1300, paymentType: 'full', proposedAt: '2099-01-16' },
      });
      expect(changed.ok()).toBe(true);
      return heard();
    })
    .toContain('proposal_received');
  expect(frames.some((f) => f.includes('"unread:count"'))).toBe(true);
});

test('the chat controls post as a member, lift a chat to the top and remove by moderation', async ({
  standIn,
  request,
}) => {
  const asha = await tokenOf(request, ASHA_PHONE);
  const headers = { authorization: `Bearer ${asha}` };
  const { id } = await standIn.postMessage('conv_deal', 'user_kiran', { content: 'Starting now' });
  const messages = async () =>
    (
      (await (
        await request.get('/api/v1/conversations/conv_deal/messages', { headers })
      ).json()) as {
        data: Array<{ id: string; content: string | null; removedByModeration: boolean }>;
      }
    ).data;
  expect((await messages()).at(-1)).toMatchObject({ id, content: 'Starting now' });
  await standIn.removeMessage(id);
  expect((await messages()).at(-1)).toMatchObject({ id, content: null, removedByModeration: true });
  await standIn.moveConversationToTop('conv_deal');
  const list = (await (await request.get('/api/v1/conversations', { headers })).json()) as {
    data: Array<{ id: string }>;
  };
  expect(list.data[0].id).toBe('conv_deal');
});
