// The SQL an endpoint issues, its plan on the engine, and whether that plan reads a large table whole.
import { CompiledQuery } from 'kysely';

/**
 * A Kysely plugin that compiles each query as it passes, while recording. It runs last, so it
 * sees the query exactly as the engine gets it. Queries the service compiled once pass it with
 * stand-ins for their values; they are recorded as they run instead, with the values they get.
 */
export function queryRecorder(db) {
  const executor = db.getExecutor();
  let recorded = null;
  const plugin = {
    transformQuery({ node, queryId }) {
      if (recorded) {
        const q = executor.compileQuery(node, queryId);
        if (!q.parameters.some((p) => typeof p === 'symbol')) recorded.push(q);
      }
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  const recording = db.withPlugin(plugin);
  const run = recording.executeQuery.bind(recording);
  recording.executeQuery = (query, queryId) => {
    if (recorded) recorded.push(query);
    return run(query, queryId);
  };
  return {
    db: recording,
    async record(run) {
      recorded = [];
      try {
        await run();
        return recorded;
      } finally {
        recorded = null;
      }
    },
  };
}

const notAliases = new Set(['where', 'on', 'left', 'inner', 'cross', 'join', 'order', 'group', 'limit', 'using', 'natural', 'set', 'values', 'union']);

/** Tables the statement reads, keyed by the name its plan uses for them (the alias, when it has one). */
export function tablesOf(text) {
  const names = new Map();
  for (const m of text.matchAll(/\b(?:from|join)\s+"?([A-Za-z_]\w*)"?(?:\s+(?:as\s+)?"?([A-Za-z_]\w*)"?)?/gi)) {
    const [, table, alias] = m;
    names.set(table, table);
    if (alias && !notAliases.has(alias.toLowerCase())) names.set(alias, table);
  }
  return names;
}

/** SQLite's plan rows drawn as the tree they form. */
function sqliteTree(rows) {
  const depth = new Map([[0, -1]]);
  return rows.map((r) => {
    const d = (depth.get(r.parent) ?? -1) + 1;
    depth.set(r.id, d);
    return `${'  '.repeat(d)}${r.detail}`;
  });
}

export async function explain(db, engine, q) {
  if (engine === 'sqlite') {
    const { rows } = await db.executeQuery(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${q.sql}`, [...q.parameters]));
    return sqliteTree(rows);
  }
  const { rows } = await db.executeQuery(CompiledQuery.raw(`EXPLAIN ${q.sql}`, [...q.parameters]));
  return rows.map((r) => r['QUERY PLAN']);
}

/** A sort of at least this many estimated rows is a sort over (most of) a large table. */
const bigSort = 10_000;

/**
 * What is wrong with a plan: a large table read whole (SQLite "SCAN t" without an index,
 * PostgreSQL "Seq Scan on t") or a sort of a large set. `notes` are costs short of that: a large
 * table's index walked, or a sub-query run per row.
 */
export function judgePlan(engine, text, plan, large) {
  const tables = tablesOf(text);
  const faults = [];
  const notes = [];
  for (const line of plan) {
    if (engine === 'sqlite') {
      const scan = /^\s*SCAN (\w+)(.*)$/.exec(line);
      const table = scan && tables.get(scan[1]);
      if (table && large.has(table)) {
        if (!/USING (COVERING )?INDEX/.test(scan[2])) faults.push(`SCAN ${table}`);
        // an index walked in order stops at the page's end; without a LIMIT it reads every entry
        else if (/\blimit\b/i.test(text) && !/\bcount\(/i.test(text)) notes.push(`${table} walked in index order${scan[2]}, up to offset + limit entries`);
        else notes.push(`every entry of ${table}${scan[2]}`);
      }
      if (/CORRELATED .*SUBQUERY/.test(line)) notes.push(line.trim());
    } else {
      const seq = /Seq Scan on (\w+)/.exec(line);
      if (seq && large.has(seq[1])) faults.push(`Seq Scan on ${seq[1]}`);
      const sort = /\bSort\s+\(cost=[\d.]+\.\.[\d.]+ rows=(\d+)/.exec(line);
      if (sort && Number(sort[1]) >= bigSort) faults.push(`Sort of ~${sort[1]} rows`);
    }
  }
  return { faults, notes };
}

/** Whether the statement names one of the large tables at all. */
export function readsLarge(text, large) {
  return [...new Set(tablesOf(text).values())].some((t) => large.has(t));
}
