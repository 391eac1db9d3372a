// Chat clients, each on one socket from its own 127.0.0.x address (the service keeps at most 20
// connections per address): they answer pings, bind to the room when the target is the
// service, and record every posted frame's delay and the order frames came in (as a hash, so
// that every client can be shown to have seen the same order).
import WebSocket from 'ws';
import { now, postJson as post } from './proc.mjs';

const PONG = '{"type":"pong"}';
/** Delay histogram: 0.1 ms buckets up to 5 s, then one overflow bucket. */
const bucketMs = 0.1;
const buckets = 50_000;

let clients = [];

function open({ port, token, address, room, bind }) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { localAddress: address });
    const c = { ws, order: 0, count: 0, histogram: new Uint32Array(buckets + 1) };
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if (frame.type === 'ping') return ws.send(PONG);
      if (frame.type === 'init') {
        if (!bind) return resolve(c);
        post(port, '/platform/live/bind_room', { type: 'bind', room, client_id: frame.client_id }, token).then((res) => {
          if (res.code === 1) resolve(c);
          else reject(new Error(`bind refused: ${res.msg}`));
        }, reject);
        return;
      }
      if (frame.type !== 'chat' || frame.event !== 'input') return;
      const [seq, sent] = String(frame.message.msg).split(':').map(Number);
      c.order = (Math.imul(c.order, 31) + seq + 1) >>> 0;
      c.count += 1;
      c.histogram[Math.min(buckets, Math.floor((now() - sent) / bucketMs))] += 1;
    });
    ws.once('error', reject);
  });
}

process.on('message', async (m) => {
  if (m.type === 'open') {
    try {
      clients = await Promise.all(m.clients.map((c) => open(c)));
      process.send({ type: 'ready' });
    } catch (err) {
      process.send({ type: 'ready', error: String(err) });
    }
  } else if (m.type === 'count') {
    process.send({ type: 'count', received: clients.reduce((n, c) => n + c.count, 0) });
  } else if (m.type === 'stop') {
    const histogram = new Uint32Array(buckets + 1);
    for (const c of clients) for (let i = 0; i <= buckets; i += 1) histogram[i] += c.histogram[i];
    process.send({
      type: 'stop', counts: clients.map((c) => c.count), orders: clients.map((c) => c.order),
      histogram: Array.from(histogram), bucketMs,
    });
    for (const c of clients) c.ws.terminate();
  }
});
process.on('disconnect', () => process.exit(0));
