/** Frames on the chat WebSocket and the HTTP calls that bind rooms and post messages. */

/** The exact text a client answers a "ping" frame with. */
export const PONG_TEXT = '{"type":"pong"}';

export interface InitFrame { type: 'init'; client_id: string }
export interface PingFrame { type: 'ping' }
export interface PongFrame { type: 'pong' }

export type ChatEvent = '' | 'input' | 'enter' | 'leave' | 'set';

export interface ChatMessage {
  /** "text" and "gift" are shown; other values carry no line (see `isShownLine` in chat-lines.ts) */
  type: string;
  from_name: string | number;
  from_id: string | number;
  msg: string;
}

/** What senders post and what the service delivers, field for field the same. */
export interface ChatFrame {
  type: 'chat';
  /** room number: the member id of the room's broadcaster */
  room: number | string;
  event: ChatEvent;
  config?: Record<string, unknown>;
  message: ChatMessage;
  /** Unix time in whole seconds */
  createtime: number;
}

export type ServerFrame = InitFrame | PingFrame | ChatFrame | { type: string; [k: string]: unknown };
