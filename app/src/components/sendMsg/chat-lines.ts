import { sameValue, type ChatFrame, type ChatMessage } from '@lumora/contract';
import { isShownLine } from '@lumora/contract/chat-lines';

/** One line of the chat: a received frame's message, or a local one from "系统". */
export interface ChatLine {
  from_name?: string | number;
  from_id?: string | number;
  msg?: string | number;
  type?: string;
}

/** The room as the panel keeps it: the bind answer, with every frame's `config` copied over. */
export type RoomData = { num?: number | string; room?: number | string; is_taboo?: number | string; path?: string } & Record<string, unknown>;

/** A received chat frame, as loose as the wire allows. */
export type ReceivedFrame = Partial<Omit<ChatFrame, 'message'>> & { message?: Partial<ChatMessage> };

export interface FrameEffect {
  /** the line to add, if the frame carries one */
  line: ChatLine | null;
  /** the room record after the frame */
  room: RoomData;
}

/**
 * What a frame does to a panel of `panelRoom`: a line for text and gifts, the viewer count for
 * arrivals and leavings (never below 1 through a leaving), and its settings. A frame of
 * another room does nothing.
 */
export function applyFrame(frame: ReceivedFrame, panelRoom: number | string, room: RoomData): FrameEffect | null {
  if (!sameValue(frame.room, panelRoom)) return null;
  const next: RoomData = { ...room };
  const message = frame.message;
  const line = isShownLine(message) ? (message as ChatLine) : null;
  if (frame.event === 'enter') next.num = Number(next.num ?? 0) + 1;
  if (frame.event === 'leave' && Number(next.num) > 1) next.num = Number(next.num) - 1;
  if (frame.config && typeof frame.config === 'object') Object.assign(next, frame.config);
  return { line, room: next };
}

export interface Sender {
  id?: number | string;
  name?: string;
}

/** A frame to post, as the chat's frame table lists them; the service stamps the sender again. */
export function outgoing(
  room: number | string, sender: Sender, message: { type: string; msg: string }, event: ChatFrame['event'] = '',
  config?: Record<string, unknown>,
): ChatFrame {
  return {
    type: 'chat', room, event, ...(config ? { config } : {}),
    message: { type: message.type, msg: message.msg, from_name: sender.name ?? '', from_id: sender.id ?? '' },
    createtime: Math.floor(Date.now() / 1000),
  };
}

/** The broadcaster's name is pink, everyone else's light blue, a gift line's text red. */
export function lineClasses(line: ChatLine, room: RoomData): { name: string; text: string } {
  return {
    name: sameValue(line.from_id, room.room) && line.from_id !== undefined && line.from_id !== '' ? 'is-anchor' : 'is-viewer',
    text: line.type === 'gift' ? 'is-gift' : '',
  };
}
