import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';
import type { TLocalizedValidationError } from 'typebox/error';
import { endpoints, type EndpointName } from '../endpoints.ts';
import { succeeded, type Reply } from './http.ts';

const validators = new Map<EndpointName, Validator>();

function validatorOf(name: EndpointName): Validator {
  let v = validators.get(name);
  if (!v) validators.set(name, (v = Compile(endpoints[name].data as TSchema)));
  return v;
}

function valueAt(value: unknown, pointer: string): unknown {
  let at = value;
  for (const key of pointer.split('/').slice(1)) at = (at as Record<string, unknown> | null)?.[key.replace(/~1/g, '/').replace(/~0/g, '~')];
  return at;
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * One line per field that breaks the schema, naming it ("courseDetail data.course_item.0.is_free:
 * must be integer (got "x")"). Alternatives of a union that all failed are joined with "or".
 */
function describe(errors: TLocalizedValidationError[], value: unknown, what: string): string[] {
  const byPath = new Map<string, string[]>();
  for (const e of errors) {
    if (e.keyword === 'anyOf') continue;
    const message = e.keyword === 'required' ? `lacks ${e.params.requiredProperties.join(', ')}` : e.message;
    const list = byPath.get(e.instancePath) ?? [];
    if (!list.includes(message)) list.push(message);
    byPath.set(e.instancePath, list);
  }
  return [...byPath].map(([path, messages]) => {
    const field = `${what}${path.replace(/\//g, '.')}`;
    const got = messages.every((m) => m.startsWith('lacks ')) ? '' : ` (got ${shown(valueAt(value, path))})`;
    return `${field}: ${messages.join(' or ')}${got}`;
  });
}

/** What is wrong with an endpoint's answer `data`, measured against the contract's schema of it. */
export function dataProblems(name: EndpointName, data: unknown): string[] {
  const v = validatorOf(name);
  return v.Check(data) ? [] : describe(v.Errors(data), data, `${name} data`);
}

/** What is wrong with a reply that should have succeeded: its code, else its `data`. */
export function replyProblems(name: EndpointName, reply: Reply<unknown>): string[] {
  if (!succeeded(reply)) return [`${name}: code ${String(reply.code)}${reply.msg ? ` (${String(reply.msg)})` : ''}`];
  return dataProblems(name, reply.data);
}
