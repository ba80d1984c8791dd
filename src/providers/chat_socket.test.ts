/*
 * Drives `ChatSocket` over a fake socket and compares what it sends with its room rules: a join
 * per connect, a leave only while connected, and a clean retry when no socket could be made.
 */
import { describe, expect, it } from 'vitest';
import { ChatSocket } from './chat_socket';
import { FakeSocket } from '../test/fake_socket';
import { SocketRefusalRules } from './socket_refusal';

const noop = () => {};
const callbacks = {
  onMessage: noop,
  onConnected: noop,
  onLiveLocation: noop,
  onRead: noop,
  onMessageUpdated: noop,
};

async function openChat(token: boolean) {
  const socket = new FakeSocket();
  const chat = new ChatSocket(
    async () => (token ? socket : null),
    new SocketRefusalRules(async () => false),
  );
  await chat.connect('conv_1', callbacks);
  return { chat, socket };
}

describe('ChatSocket rooms', () => {
  it('joins with the bare id on every connect and leaves on dispose while connected', async () => {
    const { chat, socket } = await openChat(true);
    socket.deliver('connect');
    socket.deliver('disconnect', 'transport close');
    socket.deliver('connect');
    chat.dispose();
    expect(socket.sent).toEqual([
      ['conversation:join', 'conv_1'],
      ['conversation:join', 'conv_1'],
      ['conversation:leave', 'conv_1'],
    ]);
  });

  // `dispose` still hands a leave to the owner here, because `connect` has already set the
  // conversation id; the empty list shows that it goes nowhere without a connection.
  it('sends nothing when disposed before it ever connected', async () => {
    const { chat, socket } = await openChat(true);
    chat.dispose();
    expect(socket.sent).toEqual([]);
  });

  it('without a stored token makes nothing, and a later connect may try again', async () => {
    const { chat } = await openChat(false);
    expect(chat.getSnapshot()).toBe('idle');
    // The idle status makes `connect` take its six listeners off again and clear the conversation
    // id, which would otherwise turn a later call away.
    expect(chat.listenerCount).toBe(0);
  });
});
