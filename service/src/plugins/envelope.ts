import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { fail } from '../lib/envelope.ts';
import { clientMessage } from './client-errors.ts';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bodyNotObject(): FastifyError {
  return Object.assign(new Error('body is not a JSON object'), { code: 'LUMORA_BODY_NOT_OBJECT', statusCode: 400 }) as FastifyError;
}

/** Requests for files get a real 404, so browsers and caches treat a missing file as missing. */
const filePrefixes = /^\/(h5|static)\//;

/**
 * Every API answer is the envelope: JSON bodies only, each a JSON object (an empty body is {}),
 * refusals as code 0 with a Chinese message, internal faults as HTTP 500 without details.
 */
export const envelopePlugin = fp(
  async (app) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = body as string;
      if (text.trim() === '') return done(null, {});
      parseJson(request, text, (err: Error | null, value?: unknown) => {
        if (err) done(err, undefined);
        else if (!isPlainObject(value)) done(bodyNotObject(), undefined);
        else done(null, value);
      });
    });

    // the app's calls without data send no body at all
    // a callback hook: an async one costs every request a promise for a line that rarely acts
    app.addHook('preValidation', (request, _reply, done) => {
      if (request.body === undefined || request.body === null) request.body = {};
      done();
    });

    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = err.statusCode ?? 500;
      if (status >= 500) {
        request.log.error({ err }, 'request failed');
        return reply.code(500).send(fail('服务器繁忙，请稍后再试'));
      }
      const msg = clientMessage(err);
      request.log.info({ code: err.code }, `refused: ${msg}`);
      return reply.code(200).send(fail(msg));
    });

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0].slice(0, 200);
      if ((request.method === 'GET' || request.method === 'HEAD') && filePrefixes.test(path))
        return reply.code(404).send(fail('文件不存在'));
      if (request.method !== 'POST' && app.hasRoute({ method: 'POST', url: path }))
        return reply.send(fail(`接口 ${path} 只接受 POST 请求`));
      return reply.send(fail(`接口 ${path} 不存在`));
    });
  },
  { name: 'envelope' },
);
