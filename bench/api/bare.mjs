// Child process: the baseline, a bare Fastify route per measured answer that sends the same
// bytes as a fixed payload. It parses the same request body the service parses.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = JSON.parse(readFileSync(process.env.LUMORA_BENCH_ANSWERS, 'utf8')).map((a) => Buffer.from(a, 'base64'));
const app = Fastify({ logger: false });
answers.forEach((body, i) => {
  app.post(`/bare/${i}`, (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  });
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.on('disconnect', () => app.close().then(() => process.exit(0)));
process.send({ port: app.server.address().port });
