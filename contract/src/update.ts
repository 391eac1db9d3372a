import { Type, type Static } from 'typebox';

/**
 * The update service's own format (not the API envelope): a form-encoded POST to the update
 * address + "/index.php?m=version".
 */
export const UpdateRequest = Type.Object({
  /** the running app's version code, e.g. 168 */
  current_version: Type.String({ pattern: '^[0-9]{1,9}$' }),
  /** 1 Android, 2 any other system */
  client_type: Type.String({ pattern: '^[0-9]{1,2}$' }),
});
export type UpdateRequest = Static<typeof UpdateRequest>;

export const UpdateRelease = Type.Object({
  /** 0 resource update, 1 Android package, 2 iOS through a web page */
  pack_type: Type.Integer(),
  pack_info: Type.String(),
  pack_url: Type.String(),
  pack_file: Type.String(),
});
export type UpdateRelease = Static<typeof UpdateRelease>;

/** `code` 200 with `result` when a newer version exists; any other code means none. */
export const UpdateAnswer = Type.Object({
  code: Type.Integer(),
  msg: Type.Optional(Type.String()),
  result: Type.Optional(UpdateRelease),
});
export type UpdateAnswer = Static<typeof UpdateAnswer>;

export const updatePath = '/download/index.php';
