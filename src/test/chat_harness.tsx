/**
 * One chat page opened over a page below it, as a signed-in member, against MSW: the
 * conversation, its thread and the task's facts answer from `ChatWorld`, which a test
 * changes before or while the chat is open.
 *
 *   const world = chatWorld({ memberId: testIds.doer });
 *   const { user } = await openChatPage(net, world);
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, vi } from 'vitest';
import { MessagePage } from '../message_page/chat/message_page';
import { FakeLifecycle, lifecyclePort } from '../platform/lifecycle';
import { FakeSecureStorage, secureStoragePort } from '../platform/secure_storage';
import { conversationJson, messageJson, taskJson, testIds, userJson } from './builders';
import { FakeSocket } from './fake_socket';
import { renderBelowChat } from './chat_page';
import { apiUrl, dataReply, errorReply, type MswHarness } from './msw';

type Json = Record<string, unknown>;

/**
 * Every test of the file runs on a fake clock at 10 January 2026, noon UTC, over a fresh secure
 * store and app lifecycle; `more` puts the file's own fakes in place and hands back their undos.
 */
export function eachOnChatDevice(more: () => Array<() => void> = () => []): void {
  const restores: Array<() => void> = [];
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date('2026-01-10T12:00:00Z'));
    restores.push(
      secureStoragePort.override(new FakeSecureStorage()),
      lifecyclePort.override(new FakeLifecycle()),
      ...more(),
    );
  });
  afterEach(() => {
    for (const restore of restores.splice(0)) restore();
    vi.useRealTimers();
  });
}

export interface ChatWorld {
  memberId: string;
  conversation: Json;
  messages: Json[];
  task: Json;
  proposal: Json | null;
  cancellations: Json[];
  tickets: Json[];
  /** The member's own offers (for the accepted offer's price). */
  myOffers: Json[];
  /** The task's work submissions. */
  works: Json[];
  /** The app configuration "/config" answers (none: an empty map). */
  config?: Json;
}

const names: Record<string, { firstName: string; fullName: string }> = {
  [testIds.poster]: { firstName: 'Priya', fullName: 'Priya Shah' },
  [testIds.doer]: { firstName: 'Ravi', fullName: 'Ravi Kumar' },
};

/** A hired task's chat, seen by `memberId` (the poster or the doer). */
export function chatWorld(overrides: Partial<ChatWorld> & { memberId: string }): ChatWorld {
  const other = overrides.memberId === testIds.poster ? testIds.doer : testIds.poster;
  return {
    conversation: conversationJson({ otherParticipant: userJson({ id: other, ...names[other] }) }),
    messages: [messageJson({ senderId: other })],
    task: taskJson({
      status: 'accepted',
      acceptedDoerId: testIds.doer,
      acceptedOfferId: testIds.offer,
    }),
    proposal: null,
    cancellations: [],
    tickets: [],
    myOffers: [],
    works: [],
    ...overrides,
  };
}

const listReply = (items: Json[]) => HttpResponse.json({ data: items, meta: { hasMore: false } });

/** The chat's reads, answered from `world` as it is at each request. */
export function serveChat(net: MswHarness, world: ChatWorld): void {
  net.server.use(
    http.get(apiUrl('/conversations/:id/messages'), () => listReply(world.messages)),
    http.get(apiUrl('/conversations/:id'), () => dataReply(world.conversation)),
    http.post(apiUrl('/conversations/:id/read'), () => dataReply({})),
    http.get(apiUrl('/tasks/:id'), () => dataReply(world.task)),
    http.get(apiUrl('/proposals/task/:id'), () =>
      world.proposal === null
        ? errorReply(404, 'NOT_FOUND', 'No proposal')
        : dataReply(world.proposal),
    ),
    http.get(apiUrl('/cancellations/task/:id'), () => dataReply(world.cancellations)),
    http.get(apiUrl('/work/task/:id'), () => dataReply(world.works)),
    http.get(apiUrl('/config'), () => dataReply(world.config ?? {})),
    http.get(apiUrl('/offers/task/:id'), () => listReply([])),
    http.get(apiUrl('/offers/mine'), () => listReply(world.myOffers)),
    http.get(apiUrl('/tickets'), () => listReply(world.tickets)),
  );
}

/**
 * What a chat lives in, signed in as `world.memberId`: the providers, the snack bar and a
 * navigator whose first page reads "Below". Answers the scope too, for a test that drives
 * the chat's controllers itself.
 */
export async function renderChatHost(world: ChatWorld) {
  const me = userJson({ id: world.memberId, ...names[world.memberId] });
  const { navigator, messenger, scope } = await renderBelowChat(me, new FakeSocket());
  return { navigator, messenger, scope: scope() };
}

/** Serves the world, opens the chat as its member and waits for the thread's first message. */
export async function openChatPage(net: MswHarness, world: ChatWorld) {
  serveChat(net, world);
  const { navigator } = await renderChatHost(world);
  const id = typeof world.conversation.id === 'string' ? world.conversation.id : null;
  act(() => void navigator.push(<MessagePage conversationId={id} taskId={testIds.task} />));
  const first = world.messages[0]?.content;
  if (typeof first === 'string') await screen.findByText(first);
  else await screen.findByTestId('message-page');
  return { navigator, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}
