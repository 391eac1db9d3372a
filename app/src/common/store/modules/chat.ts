import { defineStore } from 'pinia';
import { ref } from 'vue';
import { PONG_TEXT } from '@lumora/contract';
import { connectSocket, eventBus, type SocketTask } from '@/platform';
import { useMainStore } from '../main';

function parseFrame(text: string): { type: string } | null {
  try {
    const frame: unknown = JSON.parse(text);
    if (typeof frame === 'object' && frame !== null && typeof (frame as { type?: unknown }).type === 'string') {
      return frame as { type: string };
    }
  } catch {
    // not JSON: dropped
  }
  return null;
}

/** The live chat channel: one WebSocket per app, every frame re-emitted as "chat:" + type. */
export const useChatStore = defineStore('chat', () => {
  /** true while the connection is open, despite the name */
  const isclose = ref(false);
  let task: SocketTask | null = null;
  let waitingForConfig: (() => void) | null = null;

  function start(): void {
    // One connection at a time, including one that is still opening; the dropped one's
    // late reports are ignored below, so it counts as closed from here.
    if (task) {
      task.close();
      task = null;
      isclose.value = false;
    }
    const url = useMainStore().config.socket_url;
    if (!url) {
      if (!waitingForConfig) {
        waitingForConfig = () => {
          waitingForConfig = null;
          start();
        };
        eventBus.once('config', waitingForConfig);
      }
      return;
    }
    const socket = connectSocket(String(url));
    task = socket;
    // A replaced connection may still report; only the current one counts.
    const current = () => task === socket;
    socket.onOpen(() => {
      if (current()) isclose.value = true;
    });
    socket.onClose(() => {
      if (current()) isclose.value = false;
    });
    socket.onError((err) => {
      console.warn('[chat] socket error', err);
    });
    socket.onMessage((text) => {
      if (!current()) return;
      const frame = parseFrame(text);
      if (!frame) return;
      eventBus.emit('chat:' + frame.type, frame);
      if (frame.type === 'ping') socket.send(PONG_TEXT);
    });
  }

  function close(): void {
    // A panel that goes away (or a logout) also drops a start still waiting for the address.
    if (waitingForConfig) {
      eventBus.off('config', waitingForConfig);
      waitingForConfig = null;
    }
    task?.close();
  }

  return { isclose, start, close };
});

export type ChatStore = ReturnType<typeof useChatStore>;
