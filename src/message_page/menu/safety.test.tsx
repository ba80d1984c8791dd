/*
 * Drives the rendered chat page through its "More" menu against mocked HTTP routes, covering
 * reporting, deleting, disputes and blocking. Each test sets up a world that the page is opened
 * on, clicks as a member would, then checks both the text shown and the requests sent. Some tests
 * change the world or a route partway, so the order of those changes and the clicks matters.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conversationJson, messageJson, taskJson, testIds } from '../../test/builders';
import { chatWorld, eachOnChatDevice, openChatPage } from '../../test/chat_harness';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';

const net = installMsw();
const { poster, doer, conversation, task } = testIds;
eachOnChatDevice();

// Default answers for the two safety calls. A handler added later inside a test is matched first,
// so a test can override one of these. A 204 reply must have a null body, or building the response
// throws.
beforeEach(() => {
  net.server.use(
    http.post(apiUrl('/reports'), () => dataReply({})),
    http.post(apiUrl('/users/:id/block'), () => new HttpResponse(null, { status: 204 })),
  );
});

const ownMessageOnly = [messageJson({ senderId: poster, content: 'Are you coming?' })];
/**
 * A function, so each call waits for the dialog open at that moment; the blocking test opens the
 * menu twice.
 */
const menu = () => screen.findByRole('dialog', { name: 'Chat menu' });

describe('reporting from the chat', () => {
  it('reports the other member, with the chat, when they wrote nothing', async () => {
    const world = chatWorld({ memberId: poster, messages: ownMessageOnly });
    const { user } = await openChatPage(net, world);
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(within(await menu()).getByRole('button', { name: 'Report' }));
    expect(await screen.findByText('Report user')).toBeVisible();
    await user.click(screen.getByRole('button', { name: /Something else/ }));
    const prompt = await screen.findByRole('textbox', {
      name: 'What happened? (optional) Our team will see this chat.',
    });
    expect(prompt).toBeVisible();
    // `getByRole` throws on more than one match, so this also needs the menu, with its own
    // "Report", to be gone by now.
    await user.click(screen.getByRole('button', { name: 'Report' }));
    expect(await screen.findByText('Report submitted. Our team will review it')).toBeVisible();
    // The optional text was left empty, so `details` carries the fixed sentence. The member is the
    // poster, which makes the doer the target.
    expect(JSON.parse(net.requests('/reports', 'POST')[0].text)).toEqual({
      targetType: 'user',
      targetId: doer,
      reason: 'Reported from chat',
      details: 'Reported from a task chat.',
      conversationId: conversation,
    });
  });

  it('says it cannot report when there is nobody to report', async () => {
    const world = chatWorld({
      memberId: poster,
      messages: ownMessageOnly,
      conversation: conversationJson({ type: 'direct', otherParticipant: null }),
    });
    // Cleared before the page opens, so the chat has neither another member nor a related entity
    // to name in a report.
    world.conversation.relatedEntityId = null;
    const { user } = await openChatPage(net, world);
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(within(await menu()).getByRole('button', { name: 'Report' }));
    expect(await screen.findByText('Couldn’t report right now. Try again.')).toBeVisible();
    // No method is given, so this covers any request to the route: the refusal is shown without
    // asking the server.
    expect(net.requests('/reports')).toHaveLength(0);
  });
});

describe('the chat’s menu', () => {
  it('keeps the chat when deleting it fails', async () => {
    // A completed task shows the delete row, and the deal end must lie at least 48 hours back on
    // the page's clock or the row could not be tapped.
    const world = chatWorld({
      memberId: poster,
      task: taskJson({ status: 'completed', acceptedDoerId: doer, acceptedOfferId: 'o' }),
      conversation: conversationJson({ dealEndedAt: '2026-01-07T12:00:00Z' }),
    });
    net.server.use(
      http.delete(apiUrl('/conversations/:id'), () => errorReply(500, 'SERVER_ERROR', 'Broken')),
    );
    const { user } = await openChatPage(net, world);
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(within(await menu()).getByRole('button', { name: 'Delete chat' }));
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Couldn’t delete the chat.')).toBeVisible();
    // The page must still be there after the failed delete, not only the error text.
    expect(screen.getByTestId('message-page')).toBeVisible();
  });

  it('reads the member’s tickets for a task that does not say whether it is in dispute', async () => {
    const world = chatWorld({
      memberId: poster,
      task: taskJson({ status: 'in_progress', acceptedDoerId: doer, acceptedOfferId: 'o' }),
    });
    const { user } = await openChatPage(net, world);
    // Added after the page has opened, so the single ticket read counted below must come later
    // than this to find the dispute.
    world.tickets = [
      { id: 't1', userId: poster, taskId: task, ticketType: 'dispute', status: 'under_review' },
    ];
    await user.click(screen.getByRole('button', { name: 'More' }));
    const sheet = await menu();
    // Waits inside the open sheet, because the row can appear only once the tickets have arrived.
    const line = await within(sheet).findByRole('button', {
      name: 'In dispute, support is reviewing',
    });
    expect(line).toBeDisabled();
    expect(net.requests('/tickets', 'GET')).toHaveLength(1);
  });

  it('blocks the other member and reads the conversation again', async () => {
    // The task is cancelled because a live hire would offer no "Block" row.
    const world = chatWorld({
      memberId: poster,
      task: taskJson({ status: 'cancelled', acceptedDoerId: doer, acceptedOfferId: 'o' }),
    });
    net.server.use(
      http.post(apiUrl('/users/:id/block'), () => {
        // The block changes what the next conversation read returns, so "Unblock" at the end
        // reflects the server's new answer.
        world.conversation = { ...world.conversation, blocked: true, blockedByMe: true };
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const { user } = await openChatPage(net, world);
    // Opening the page may read the conversation too, so the count starts here and exactly one
    // more read is expected after blocking.
    const reads = net.requests(`/conversations/${conversation}`, 'GET').length;
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(within(await menu()).getByRole('button', { name: 'Block' }));
    // This second "Block" is the confirmation; `findByRole` keeps retrying until exactly one
    // button matches.
    await user.click(await screen.findByRole('button', { name: 'Block' }));
    expect(await screen.findByText('Ravi Kumar is blocked.')).toBeVisible();
    expect(net.requests(`/users/${doer}/block`, 'POST')).toHaveLength(1);
    // The new read may finish after the notice appears, so the count is retried, not checked once.
    await vi.waitFor(() =>
      expect(net.requests(`/conversations/${conversation}`, 'GET').length).toBe(reads + 1),
    );
    await user.click(screen.getByRole('button', { name: 'More' }));
    expect(within(await menu()).getByRole('button', { name: 'Unblock' })).toBeVisible();
  });
});
