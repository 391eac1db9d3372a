import { Type, type Static, type TSchema } from 'typebox';

/** What a page object says about the whole list, besides its rows. */
const PageFacts = Type.Object({
  total: Type.Optional(Type.Integer()),
  current_page: Type.Optional(Type.Integer()),
  last_page: Type.Optional(Type.Integer()),
  per_page: Type.Optional(Type.Integer()),
});

/** A page of a paged list, for endpoints that answer a page object. */
export function PageOf<T extends TSchema>(row: T) {
  return Type.Object({ data: Type.Array(row), ...PageFacts.properties });
}
export type PageOf<T> = { data: T[] } & Static<typeof PageFacts>;
