/*
 * Checks that the service really runs on the shared contract. One group builds the whole app and
 * compares its routes and their auth with the contract's endpoints; another registers a single
 * made-up endpoint on a bare Fastify app to see how answers are written by their schema. The last
 * needs no app: it feeds the same sample bodies to the service's validator and to TypeBox and
 * expects equal results.
 */
import { endpoints, type EndpointName } from '@lumora/contract/endpoints';
import Fastify from 'fastify';
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { Clone, DecodeUnsafe, Default } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractRoutes, contractRoutesPlugin } from '../src/plugins/contract-routes.ts';
import { envelopePlugin } from '../src/plugins/envelope.ts';
import { contractCompiler } from '../src/plugins/validation.ts';
import { build, type Built } from './helper.ts';

/**
 * Object.keys is typed as plain strings, so the cast is needed to index endpoints by these names.
 */
const names = Object.keys(endpoints) as EndpointName[];

describe('routes registered from the contract', () => {
  let t: Built;
  beforeAll(async () => {
    t = await build();
  });
  afterAll(() => t.close());

  it('has exactly one route per endpoint, each from its contract entry with the contract\'s auth', async () => {
    const paths = names.map((n) => endpoints[n].path);
    // Registered routes are looked up by path, so two endpoints sharing one could not be told
    // apart below.
    expect(new Set(paths).size, 'two endpoints share a path in contract/src/routes').toBe(paths.length);
    // Problems are collected and compared once at the end, so one run reports every endpoint that
    // is out of step instead of stopping at the first.
    const problems: string[] = [];
    for (const name of names) {
      const { path, auth } = endpoints[name];
      if (!t.app.contractRoutes.has(path))
        problems.push(
          `${name} (${path}) is not registered from the contract: in its module's routes.ts write ` +
            `\`defineRoute(endpoints.${name}, async (request) => ...)\` (const defineRoute = contractRoutes(app), from plugins/contract-routes.ts) ` +
            `in place of \`typed.post(endpoints.${name}.path, { config: { auth }, schema }, ...)\`; auth comes from contract/src/routes/*.ts`,
        );
      else if (t.app.contractRoutes.get(path) !== auth) problems.push(`${name} (${path}) is registered with another auth than the contract's ${auth}`);
    }
    expect(problems).toEqual([]);
  });

  it('answers 401 without a token exactly where the contract says members only', async () => {
    const wrong: string[] = [];
    for (const name of names) {
      const { path, auth } = endpoints[name];
      // The empty body may well be refused for missing parameters, which is fine: only whether the
      // code is 401 counts. For members-only endpoints this also means that the token is checked
      // before the body.
      const res = await t.app.inject({ method: 'POST', url: path, payload: {} });
      const is401 = res.json().code === 401;
      // Compared with true strictly, so an endpoint with any other auth value must answer
      // something else than 401 to a guest.
      if (is401 !== (auth === true)) wrong.push(`${name}: auth ${auth}, answered code ${res.json().code}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('answers written by their schema', () => {
  const Answer = Type.Object({ id: Type.Integer(), name: Type.String() });
  const endpoint = { path: '/probe', auth: false, body: Type.Object({}), data: Answer } as const;

  // Runs one request through a fresh app that has only the two plugins under test. The settings
  // are decorated before the plugins are registered so that they can find nodeEnv, and the cast to
  // never lets a handler return data that breaks its declared type. The app is closed before
  // returning; the response has already been received in full by then.
  async function probe(nodeEnv: string, data: unknown) {
    const app = Fastify({ logger: false });
    app.decorate('settings', { nodeEnv, orderCloseMinutes: 30 });
    await app.register(envelopePlugin);
    await app.register(contractRoutesPlugin);
    contractRoutes(app)(endpoint, async () => ({ code: 1, msg: '', data: data as never }));
    const res = await app.inject({ method: 'POST', url: '/probe', payload: {} });
    await app.close();
    return res;
  }

  it.each([
    ['a field the schema lacks', { id: 1, name: 'a', secret: 'x' }],
    ['a fraction where it says integer', { id: 1.5, name: 'a' }],
    ['a missing required field', { id: 1 }],
  ])('fails under test when the answer holds %s', async (_case, data) => {
    expect((await probe('test', data)).statusCode).toBe(500);
  });

  it('writes a declared answer as it is, and drops undeclared fields outside test', async () => {
    expect((await probe('test', { id: 1, name: 'a' })).json()).toEqual({ code: 1, msg: '', data: { id: 1, name: 'a' } });
    // The same surplus field that fails under 'test' is left out silently here, and the request
    // still succeeds with the declared fields.
    expect((await probe('production', { id: 1, name: 'a', secret: 'x' })).json().data).toEqual({ id: 1, name: 'a' });
  });
});

describe('request defaults and decoders built once per route', () => {
  // bodies with the fields the contract's requests use, as numbers, texts, empties and nonsense
  const bodies = [
    {}, { page: '2' }, { page: 0 }, { id: '7', num: 3 }, { id: 'x' }, { spu: 'S1', is_live: '0' },
    { filters: { type: 0, category_id: '', search: '笔' }, sort: 'price_desc' }, { filters: { category_id: '3' } },
    { type_id: '' }, { type_id: '4', page: 1 }, { cate_type: 0, status: '0' }, { sku_details: [{ sku: '1', num: '2' }], source: '1' },
    { pay_type: 'deposit', target: 'T1', tradepwd: '123456' }, { money: '12.5' }, { visibility: 'private' }, { status: '' },
  ];

  it('fills, checks and decodes every endpoint\'s body as TypeBox itself does', () => {
    const differ: string[] = [];
    for (const name of names) {
      const schema = endpoints[name].body;
      // Compiled once per endpoint and then used for all bodies, as a running route would do, so
      // anything one call left behind for the next would show as a difference.
      const fast = contractCompiler({ schema, method: 'POST', url: name, httpPart: 'body' }) as (v: unknown) => { value?: unknown; error?: unknown };
      const check = Compile(schema);
      for (const body of bodies) {
        // Filling in defaults can change the value it is given, so both sides work on their own
        // clone and the shared sample stays as written for the next endpoint.
        const filled = Default(schema, Clone(body));
        // Decoding comes after the check because DecodeUnsafe does not validate. A body that fails
        // is reduced to a bare error flag.
        const expected = check.Check(filled) ? { value: DecodeUnsafe({}, schema, filled) } : { error: true };
        const got = fast(Clone(body));
        // Only whether a body is refused has to agree, not the wording of the error. Accepted
        // bodies are compared as JSON text, so the order of their fields counts too.
        if (JSON.stringify(got.error ? { error: true } : got) !== JSON.stringify(expected)) differ.push(`${name} ${JSON.stringify(body)}`);
      }
    }
    expect(differ).toEqual([]);
  });
});
