import { Type, type Static } from 'typebox';
import { oneOf, text, withDefault } from './schema-kit.ts';

/**
 * The text fields of a picture upload, sent as multipart form data beside the file field "img".
 * Pictures are public unless asked otherwise; private ones are shown to their owner only.
 */
export const UploadRequest = Type.Object({
  type: Type.Optional(text(20)),
  visibility: withDefault(oneOf(['public', 'private'] as const), 'public'),
});
export type UploadRequest = Static<typeof UploadRequest>;

/**
 * A stored picture: forms send `id`, screens show `path`. The answer carries these beside the
 * envelope's fields too (`id`, `path`, and `info` for the message), as uploaders read them there.
 */
export const UploadRecord = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  path: Type.String(),
});
export type UploadRecord = Static<typeof UploadRecord>;

