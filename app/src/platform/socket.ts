/*
 * Wraps one browser WebSocket per call in listener lists and a queue of unsent texts. The returned
 * object fills these, and the socket's events drain the queue and call the listeners in the order
 * they were added.
 */
import type { SocketTask } from './types';

const CONNECT_TIMEOUT = 60000;

/** A WebSocket behind the SocketTask shape; sends before the connection is open wait for it. */
export function connectSocket(url: string): SocketTask {
  const ws = new WebSocket(url);
  // Binary frames then arrive as ArrayBuffer, which the decoder reads synchronously; it cannot
  // take the default Blob.
  ws.binaryType = 'arraybuffer';
  const opened: (() => void)[] = [];
  const closed: (() => void)[] = [];
  const errors: ((err: unknown) => void)[] = [];
  const messages: ((text: string) => void)[] = [];
  const backlog: string[] = [];
  const decoder = new TextDecoder();

  const timer = setTimeout(() => {
    if (ws.readyState !== WebSocket.CONNECTING) return;
    errors.forEach((fn) => fn({ errMsg: 'connectSocket:fail timeout' }));
    ws.close();
  }, CONNECT_TIMEOUT);

  ws.addEventListener('open', () => {
    clearTimeout(timer);
    // The queue goes out before the open listeners run, so whatever they send follows the earlier
    // texts.
    for (const text of backlog.splice(0)) ws.send(text);
    opened.forEach((fn) => fn());
  });
  ws.addEventListener('close', () => {
    clearTimeout(timer);
    closed.forEach((fn) => fn());
  });
  ws.addEventListener('error', (event) => errors.forEach((fn) => fn(event)));
  ws.addEventListener('message', (event: MessageEvent) => {
    const text = typeof event.data === 'string' ? event.data : decoder.decode(event.data as ArrayBuffer);
    messages.forEach((fn) => fn(text));
  });

  return {
    send(text) {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
      else if (ws.readyState === WebSocket.CONNECTING) backlog.push(text);
    },
    close() {
      // Texts still waiting for the connection are dropped.
      backlog.length = 0;
      ws.close();
    },
    onOpen: (fn) => void opened.push(fn),
    onClose: (fn) => void closed.push(fn),
    onError: (fn) => void errors.push(fn),
    onMessage: (fn) => void messages.push(fn),
  };
}
