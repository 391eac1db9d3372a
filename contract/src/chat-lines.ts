// Its own module, outside the package's entry: only the screens with a chat load it.

/** Whether a frame's message shows as a line of the chat: a text or a gift with something to say. */
export function isShownLine(message: { type?: unknown; msg?: unknown } | undefined): boolean {
  if (!message || (message.type !== 'text' && message.type !== 'gift')) return false;
  return message.msg !== undefined && message.msg !== null && message.msg !== '';
}
