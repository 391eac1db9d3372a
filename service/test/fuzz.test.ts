import { endpoints, type Endpoint, type EndpointName } from '@lumora/contract/endpoints';
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import { Default } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Built } from './helper.ts';
import { newMember } from './scenario/index.ts';

// Every endpoint of the catalogue, also those added later: each field of its body gets each
// hostile value below while the rest of the body stays valid; then whole bodies that are not
// objects at all. The sandbox's WeChat stand-in needs no state of its own, so nothing is skipped.

/** Values as JSON text, so that -0 and 1e400 (Infinity once parsed) reach the service as written. */
const hostile = [
  'null', 'true', '[1]', '{}', '"0x10"', '"1e400"', '1e400', '"Infinity"', '"NaN"', '"-1"', '-1', '1.5', '1e308', '-1e308',
  '-0', '""', '9007199254740993', '-9223372036854775808', '2147483648', JSON.stringify('x'.repeat(10_000)),
  JSON.stringify('😀👨‍👩‍👧中文\u0000\u202e\ud800'), JSON.stringify("' OR 1=1 --"), '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
];

/** Bodies that are no JSON object, or carry keys that poison prototypes. */
const wholeBodies: { what: string; payload: string | undefined }[] = [
  { what: 'no body', payload: undefined },
  { what: 'an empty body', payload: '' },
  { what: 'text that is no JSON', payload: '{"a":' },
  { what: 'a JSON array', payload: '[{"page":1}]' },
  { what: 'JSON null', payload: 'null' },
  { what: 'a JSON number', payload: '1' },
  { what: 'a __proto__ key', payload: '{"__proto__":{"polluted":1}}' },
  { what: 'a constructor key', payload: '{"constructor":{"prototype":{"polluted":1}}}' },
];

type Json = Record<string, unknown>;
type Path = (string | number)[];

/** Fields that name demo records, so that a body reaches past the lookup of its record. */
const known: Json = {};

/** A body the schema takes, with every optional field present, so each variant differs in one field only. */
function sample(s: Json, key = ''): unknown {
  if (key in known) return known[key];
  if (s.properties) return Object.fromEntries(Object.entries(s.properties as Record<string, Json>).map(([k, v]) => [k, sample(v, k)]));
  if (s.type === 'array') return Array.from({ length: Math.max(1, Number(s.minItems ?? 1)) }, () => sample(s.items as Json));
  if (s.enum) return (s.enum as unknown[])[0];
  if (s.anyOf) return sample((s.anyOf as Json[])[0]);
  if ('const' in s) return s.const;
  if (s.type === 'integer' || s.type === 'number') return Math.max(Number(s.minimum ?? 1), 1);
  if (s.type === 'string') return '1';
  if (s.type === 'null') return null;
  return {};
}

/** The path of every field at every depth: properties of objects, and of the first item of arrays. */
function fields(s: Json, at: Path = []): Path[] {
  if (s.properties)
    return Object.entries(s.properties as Record<string, Json>).flatMap(([k, v]) => [[...at, k], ...fields(v, [...at, k])]);
  if (s.type === 'array') return fields(s.items as Json, [...at, 0]);
  return [];
}

const mark = '\u0001fuzz\u0001';

/** The sample body with the field at `path` taken out, or replaced by the JSON text `value`. */
function variant(base: unknown, path: Path, value: string | undefined): string {
  const body = structuredClone(base) as Json;
  let parent: Json = body;
  for (const key of path.slice(0, -1)) parent = parent[key] as Json;
  const last = path[path.length - 1];
  if (value === undefined) delete parent[last];
  else parent[last] = mark;
  return value === undefined ? JSON.stringify(body) : JSON.stringify(body).replace(JSON.stringify(mark), value);
}

interface Outcome {
  what: string;
  /** the contract's schema refuses this body */
  refusedBySchema: boolean;
  status: number;
  answer: unknown;
}

let t: Built;
let address = 0;
const names = Object.keys(endpoints) as EndpointName[];
const outcomes = new Map<EndpointName, Outcome[]>();
const samples = new Map<EndpointName, unknown>();

async function send(e: Endpoint, payload: string | undefined) {
  address += 1;
  const res = await t.app.inject({
    method: 'POST',
    url: e.path,
    // an address of its own, so the login rate limits never answer in the endpoint's place
    remoteAddress: `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`,
    // a token of its own: logout revokes the one it is called with; account deletion may end a
    // member who gives up the beans, so it meets a member of its own each time
    headers: { authorization: e.path === endpoints.logOff.path ? (await newMember(t.db)).token : await t.demoToken(), ...(payload === undefined ? {} : { 'content-type': 'application/json;charset=UTF-8' }) },
    payload,
  });
  let answer: unknown = res.body;
  try {
    answer = JSON.parse(res.body);
  } catch {
    // reported below as no envelope
  }
  return { status: res.statusCode, answer };
}

/** Whether the contract refuses a body (after filling its defaults, as the service's validator does). */
function refusedBy(validator: Validator, schema: TSchema, payload: string | undefined): boolean {
  if (payload === undefined || payload.trim() === '') return !validator.Check(Default(schema, {}));
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return true;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return true;
  return !validator.Check(Default(schema, parsed));
}

async function fuzz(name: EndpointName): Promise<Outcome[]> {
  const e: Endpoint = endpoints[name];
  const schema = e.body as unknown as Json;
  const base = sample(schema);
  samples.set(name, base);
  const validator = Compile(e.body);
  const cases = [
    { what: 'the sample body', payload: JSON.stringify(base) },
    ...fields(schema).flatMap((path) =>
      [undefined, ...hostile].map((value) => ({
        what: `${path.join('.')} ${value === undefined ? 'missing' : `= ${value.length > 30 ? `${value.slice(0, 30)}…` : value}`}`,
        payload: variant(base, path, value),
      })),
    ),
    ...wholeBodies,
  ];
  return Promise.all(
    cases.map(async (c) => ({ what: c.what, refusedBySchema: refusedBy(validator, e.body, c.payload), ...(await send(e, c.payload)) })),
  );
}

function envelopeProblem(o: Outcome): string | null {
  if (o.status >= 500) return `HTTP ${o.status}`;
  const a = o.answer as { code?: unknown; msg?: unknown } | null;
  if (typeof a !== 'object' || a === null || Array.isArray(a) || !('data' in a)) return `HTTP ${o.status}, no envelope`;
  if (![0, 1, 2].includes(a.code as number)) return `code ${String(a.code)}`;
  if (typeof a.msg !== 'string') return 'msg is not text';
  if (a.code === 0 && !a.msg.trim()) return 'a refusal without a message';
  return null;
}

beforeAll(async () => {
  t = await build();
  const goods = (await send(endpoints.goodsList, '{}')).answer as { data: { data: { spu: string }[] } };
  const detail = (await send(endpoints.goodsDetail, JSON.stringify({ spu: goods.data.data[0].spu }))).answer as {
    data: { data: { spu: string; skuInfoList: { id: number; sku: string }[] } };
  };
  const sku = detail.data.data.skuInfoList[0];
  Object.assign(known, { spu: detail.data.data.spu, sku: sku.sku, goods_item_id: sku.id });
  // one endpoint after the other: several of them change what the next one meets (cart, logout)
  for (const name of names) outcomes.set(name, await fuzz(name));
}, 120_000);
afterAll(() => t.close());

describe.each(names)('%s, fed hostile bodies', (name) => {
  it('is served', () => {
    expect(t.app.hasRoute({ method: 'POST', url: endpoints[name].path })).toBe(true);
  });

  it('samples a body that its schema takes', () => {
    expect(Compile(endpoints[name].body).Check(samples.get(name))).toBe(true);
  });

  it('answers every one with the envelope, never a 5xx', () => {
    const broken = outcomes.get(name)!.flatMap((o) => {
      const p = envelopeProblem(o);
      return p ? [`${o.what}: ${p}`] : [];
    });
    expect(broken).toEqual([]);
  });

  it('refuses every body that the contract refuses', () => {
    const taken = outcomes.get(name)!.filter((o) => o.refusedBySchema && (o.answer as { code?: unknown } | null)?.code !== 0);
    expect(taken.map((o) => `${o.what}: code ${String((o.answer as { code?: unknown } | null)?.code)}`)).toEqual([]);
  });
});

describe('after all of it', () => {
  it('still answers the configuration', async () => {
    const res = await send(endpoints.conf, '{}');
    expect(res).toMatchObject({ status: 200, answer: { code: 1 } });
  });

  it('has no polluted prototype', () => {
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
