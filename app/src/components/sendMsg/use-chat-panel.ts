import { computed, nextTick, onBeforeUnmount, ref, type Ref } from 'vue';
import { sameValue, type ChatFrame } from '@lumora/contract';
import { applyLive, bindRoom, liveSendMessage } from '@lumora/contract/routes/live';
import { eventBus } from '@/platform';
import { $getUser, $global, call, useChatStore, useMainStore } from '@/common';
import { ignore } from '@/common/tool';
import { applyFrame, outgoing, type ChatLine, type ReceivedFrame, type RoomData } from './chat-lines';

/** How long after the last heart tap a burst of likes is posted. */
export const BURST_MS = 400;
/** How long after binding the arrival is posted. */
export const WELCOME_MS = 1000;

export interface ChatPanelOptions {
  room: Ref<number | string>;
  /** every line added, for the host (bullet comments) */
  onLine: (line: ChatLine) => void;
  /** once the list has redrawn with a new last line */
  onScroll: () => void;
}

/**
 * The chat of one room: the channel, the binding, the lines and the viewer count, and the
 * posts of the panel's controls. Every post goes through the service and shows only when it
 * comes back on the channel.
 */
export function useChatPanel({ room, onLine, onScroll }: ChatPanelOptions) {
  const store = useMainStore();
  const chat = useChatStore();
  const clientId = ref('');
  const sendData = ref<RoomData>({});
  const msgList = ref<ChatLine[]>([]);
  const heart = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let welcome: ReturnType<typeof setTimeout> | undefined;

  const user = computed(() => store.userInfo);
  const isAnchor = computed(() => sendData.value.room !== undefined && sameValue(user.value.id, sendData.value.room));
  const muted = computed(() => Number(sendData.value.is_taboo ?? 0) !== 0);
  const sender = () => ({ id: user.value.id ?? '', name: String(user.value.name ?? '') });

  function addLine(line: ChatLine): void {
    if (line.msg === undefined || line.msg === null || line.msg === '') return;
    onLine(line);
    msgList.value.push(line);
    void nextTick(onScroll);
  }

  /** Posts one frame of this panel's room; nothing goes out before the connection is known. */
  function post(message: { type: string; msg: string }, event: ChatFrame['event'] = '', config?: Record<string, unknown>): Promise<unknown> {
    if (!clientId.value) return Promise.resolve();
    return call(liveSendMessage, { message: outgoing(room.value, sender(), message, event, config), room: room.value, client_id: clientId.value });
  }

  function bind(type: 'bind' | 'unbind'): Promise<unknown> {
    if (!clientId.value) return Promise.resolve();
    const body = { type, room: room.value, client_id: clientId.value, userId: user.value.id ?? '' };
    if (type === 'unbind') return call(bindRoom, body);
    return call(bindRoom, body).then((res) => {
      sendData.value = res.data ?? {};
      welcome = setTimeout(() => {
        const name = String(user.value.name ?? '');
        if ($global.test) {
          addLine({ from_name: '系统', msg: ` @${name} 悄悄来到直播间` });
        } else {
          void post({ type: 'text', msg: '来了' }, 'enter');
          addLine({ from_name: '系统', msg: `欢迎 @${name} 来到直播间` });
        }
      }, WELCOME_MS);
    });
  }

  function onInit(frame: { client_id?: string }): void {
    clientId.value = String(frame.client_id ?? '');
    void bind('bind');
  }

  function onChat(frame: ReceivedFrame): void {
    const effect = applyFrame(frame, room.value, sendData.value);
    if (!effect) return;
    if (effect.line) addLine(effect.line);
    sendData.value = effect.room;
  }

  function sendText(text: string): void {
    if (text) void post({ type: 'text', msg: text }, 'input');
  }

  function like(): void {
    heart.value += 1;
    clearTimeout(timer);
    // not cleared when the panel goes: a burst still running is posted
    timer = setTimeout(() => {
      void post({ type: 'text', msg: `点了${heart.value}个🧡` });
      heart.value = 0;
    }, BURST_MS);
  }

  function toggleMute(): void {
    const next = muted.value ? 0 : 1;
    void call(applyLive, { is_taboo: next }).then(() =>
      post({ type: 'text', msg: next ? '主播禁言' : '取消禁言' }, 'set', { is_taboo: next }),
    );
  }

  function announceGift(name: string, num: number): void {
    void post({ type: 'gift', msg: `送出礼物 ${name}*${num}` });
  }

  void $getUser().catch(ignore);
  chat.start();
  eventBus.once('chat:init', onInit);
  eventBus.on('chat:chat', onChat);

  onBeforeUnmount(() => {
    clearTimeout(welcome);
    eventBus.off('chat:init', onInit);
    eventBus.off('chat:chat', onChat);
    void bind('unbind').catch(ignore);
    if ($global.test) void post({ type: '0', msg: '离开' }, 'leave').catch(ignore);
    chat.close();
  });

  return { clientId, sendData, msgList, heart, isAnchor, muted, sendText, like, toggleMute, announceGift };
}
