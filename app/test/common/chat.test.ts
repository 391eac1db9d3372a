/*
 * Follows the chat channel through its life: waiting for the configuration, connecting, receiving
 * frames, being replaced and closing. The store under test connects through the fake platform, and
 * the tests play the server by calling `open`, `receive` and `reportClose` on the fake socket.
 * Incoming frames come out as events on the shared bus, and pongs are collected in `sent`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { PONG_TEXT } from '@lumora/contract';
import { connectSocket, eventBus, fake, resetPlatform } from './fake-platform';
import { useChatStore, useMainStore } from '@/common/store';

vi.mock('@/platform', () => import('./fake-platform'));

const URL = 'ws://127.0.0.1/ws';

beforeEach(() => {
  resetPlatform();
  setActivePinia(createPinia());
});

function openChannel() {
  // The configuration is set before `start`, so the channel connects at once and a socket exists
  // for the next lines to pick up.
  useMainStore().config = { socket_url: URL };
  const chat = useChatStore();
  chat.start();
  const socket = fake.sockets.at(-1)!;
  socket.open();
  return { chat, socket };
}

describe('chat channel', () => {
  it('reports open and closed in isclose', () => {
    const { chat, socket } = openChannel();
    expect(socket.url).toBe(URL);
    // `isclose` is true while the connection is open and false once it has closed, the reverse of
    // how it reads.
    expect(chat.isclose).toBe(true);
    chat.close();
    expect(socket.close).toHaveBeenCalled();
    // The fake's `close` only records the request; the closing event has to be fired by hand.
    socket.reportClose();
    expect(chat.isclose).toBe(false);
  });

  it('emits every frame as chat:<type> before answering each ping with the exact pong', () => {
    const { socket } = openChannel();
    const seen: string[] = [];
    // Notes how many pongs had gone out when the event arrived: 0 at the first ping and 1 at the
    // second, so each event precedes its own pong.
    eventBus.on('chat:ping', () => seen.push(`event, ${socket.sent.length} sent`));
    const init = vi.fn();
    eventBus.on('chat:init', init);
    socket.receive('{"type":"ping"}');
    socket.receive('{"type":"ping"}');
    socket.receive('{"type":"init","client_id":"c1"}');
    expect(socket.sent).toEqual([PONG_TEXT, PONG_TEXT]);
    expect(seen).toEqual(['event, 0 sent', 'event, 1 sent']);
    expect(init).toHaveBeenCalledWith({ type: 'init', client_id: 'c1' });
  });

  it('drops a frame that is not JSON', () => {
    const { socket } = openChannel();
    const any = vi.fn();
    eventBus.on('chat:ping', any);
    // The closing brace is left off on purpose, so parsing fails and neither an event nor a pong
    // may follow.
    socket.receive('{"type":"ping"');
    expect(any).not.toHaveBeenCalled();
    expect(socket.sent).toEqual([]);
  });

  it('waits once for the configuration, however often it is started before it', () => {
    const chat = useChatStore();
    chat.start();
    chat.start();
    chat.start();
    expect(connectSocket).not.toHaveBeenCalled();
    useMainStore().setConfig({ socket_url: URL });
    // Three starts left a single wait behind, hence one connection; the second `setConfig` below
    // finds no wait left.
    expect(connectSocket.mock.calls).toEqual([[URL]]);
    useMainStore().setConfig({ socket_url: URL });
    expect(connectSocket).toHaveBeenCalledTimes(1);
  });

  it('replaces an open connection on a second start and ignores the old one afterwards', () => {
    const { chat, socket: first } = openChannel();
    chat.start();
    const second = fake.sockets.at(-1)!;
    expect(first.close).toHaveBeenCalled();
    second.open();
    // The replaced socket reports its close late. Were its handlers still heeded, `isclose` would
    // turn false although the second connection is open.
    first.reportClose();
    expect(chat.isclose).toBe(true);
    first.receive('{"type":"ping"}');
    expect(first.sent).toEqual([]);
  });

  it('a close while waiting drops the wait', () => {
    const chat = useChatStore();
    chat.start();
    chat.close();
    useMainStore().setConfig({ socket_url: URL });
    expect(connectSocket).not.toHaveBeenCalled();
  });
});
