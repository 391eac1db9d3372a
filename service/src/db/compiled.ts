import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './engine.ts';

/**
 * A query of the hot paths, built and compiled once per database and then run with fresh
 * parameters: Kysely otherwise builds and compiles its tree on every call. `build` receives
 * stand-ins for the parameters and must use each of them as a value only (no names, no order).
 */
export function compiledQuery<A extends unknown[], R>(arity: A['length'], build: (db: Db, ...args: A) => Compilable<R>) {
  const slots = Array.from({ length: arity }, (_, i) => Symbol(`parameter ${i}`));
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; from: number[] }>();
  function compile(db: Db) {
    const query = build(db, ...(slots as unknown as A)).compile();
    const from = query.parameters.map((p) => slots.indexOf(p as symbol));
    if (new Set(from.filter((i) => i >= 0)).size !== arity) throw new Error(`${query.sql}: every parameter must be used as a value`);
    const entry = { query, from };
    compiled.set(db, entry);
    return entry;
  }
  return async (db: Db, ...args: A): Promise<R[]> => {
    const { query, from } = compiled.get(db) ?? compile(db);
    const parameters = from.map((slot, i) => (slot < 0 ? query.parameters[i] : args[slot]));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
