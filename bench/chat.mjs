// npm run bench -- chat: 1,000 sockets in one room, 100 posts a second for 10 s, through a raw
// `ws` broadcast loop, the service, and two instances of the service sharing Redis.
import { execFileSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { child, now, postJson } from './chat/proc.mjs';
import { freePort, scratchDir } from './api/stores.mjs';

/**
 * Stack of undo steps, shared by everything below that starts a process or makes a folder. Steps
 * run last in, first out, so clients stop before the service they talk to, and the data folder
 * goes last.
 */
const cleanup = [];
async function undo() {
  // Each step is taken off before it is awaited, so two overlapping calls, as when Ctrl-C lands
  // during the final clean-up, never run the same step twice.
  while (cleanup.length) await cleanup.pop()();
}

/**
 * Returns null for an unknown key or a value that is not a positive whole number; `rate=` becomes
 * 0 and is refused too.
 */
function parseArgs(args) {
  const given = Object.fromEntries(args.map((a) => a.split('=')));
  if (Object.keys(given).some((k) => !['clients', 'rate', 'seconds'].includes(k))) return null;
  const o = { clients: Number(given.clients ?? 1000), rate: Number(given.rate ?? 100), seconds: Number(given.seconds ?? 10) };
  // openClients cycles through 250 addresses, four sockets at a time, so 5000 clients put 20 on
  // each address, the most the service keeps.
  return Object.values(o).every((v) => Number.isInteger(v) && v > 0) && o.clients <= 5000 ? o : null;
}

const agent = new Agent({ keepAlive: true, maxSockets: 32 });
const post = (port, path, body, token) => postJson(port, path, body, token, agent);

/** The clients, spread over a few processes so that receiving is not what is measured. */
async function openClients(ports, options, room, tokens, bind) {
  const procs = Array.from({ length: 4 }, () => child('clients.mjs'));
  cleanup.push(() => Promise.all(procs.map((p) => p.stop())));
  const all = Array.from({ length: options.clients }, (_, i) => ({
    port: ports[i % ports.length], token: tokens[i], room, bind,
    // 4 sockets per address, well inside the service's 20
    address: `127.0.0.${1 + (Math.floor(i / 4) % 250)}`,
  }));
  procs.forEach((p, k) => p.send({ type: 'open', clients: all.filter((_, i) => i % procs.length === k) }));
  // A client process reports a failed open inside its `ready` message, so the error has to be read
  // from there.
  for (const p of procs) {
    const r = await p.next('ready');
    if (r.error) throw new Error(r.error);
  }
  return procs;
}

/** Posts `rate` frames a second for `seconds`, in turn through each port; waits for the last deliveries. */
async function run(procs, ports, options, room, tokens) {
  const total = options.rate * options.seconds;
  const expected = total * options.clients;
  const started = now();
  const posts = [];
  const refused = [];
  for (let seq = 0; seq < total; seq += 1) {
    // Due times count from the start, not from the previous post, so timer delays do not add up:
    // at 100 a second, post 250 is due at 2500 ms however late post 249 went out.
    const due = started + (seq * 1000) / options.rate;
    const wait = due - now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // posters take turns, so each stays far below the per-member limit
    const token = tokens[seq % Math.max(1, Math.ceil(options.rate / 2))];
    // clients.mjs splits the text at the colon: the sequence number feeds its order hash, the send
    // time its delay histogram.
    const body = { message: { type: 'chat', room, event: 'input', message: { type: 'text', msg: `${seq}:${now()}` } }, room };
    // Not awaited here, so a slow answer does not hold back the posts after it.
    posts.push(post(ports[seq % ports.length], '/platform/live/live_send_message', body, token).then((r) => r.code === 1 || refused.push(r.msg)));
  }
  await Promise.all(posts);
  const deadline = now() + 10_000;
  let received = 0;
  // Asks for totals every 50 ms until each frame has reached each client. If frames are missing,
  // this runs to the deadline, and that wait counts in `elapsed`.
  while (now() < deadline) {
    procs.forEach((p) => p.send({ type: 'count' }));
    received = (await Promise.all(procs.map((p) => p.next('count')))).reduce((n, r) => n + r.received, 0);
    if (received >= expected) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const elapsed = (now() - started) / 1000;
  procs.forEach((p) => p.send({ type: 'stop' }));
  const reports = await Promise.all(procs.map((p) => p.next('stop')));
  // Histograms are added bucket by bucket because percentiles of separate processes cannot be
  // combined afterwards.
  const histogram = reports[0].histogram.map((_, i) => reports.reduce((n, r) => n + r.histogram[i], 0));
  const counts = reports.flatMap((r) => r.counts);
  // Walks up the buckets until the running total reaches the share `q`, then gives that bucket's
  // lower edge: bucket 123 means 12.3 ms. The last bucket collects everything slower, so 5000 ms
  // reads as "5 s or more".
  const percentile = (q) => {
    let seen = 0;
    const target = q * histogram.reduce((a, b) => a + b, 0);
    for (const [i, n] of histogram.entries()) if ((seen += n) >= target) return i * reports[0].bucketMs;
    return Infinity;
  };
  // `orders` counts distinct order hashes; 1 means all clients saw the same sequence.
  return {
    posts: total, refused: refused.length, firstRefusal: refused[0] ?? '',
    everyFrameToEveryClient: counts.every((n) => n === total), orders: new Set(reports.flatMap((r) => r.orders)).size,
    deliveries: received, perSecond: received / elapsed, p50: percentile(0.5), p99: percentile(0.99), max: percentile(1),
  };
}

function redisServer(port) {
  const proc = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
  cleanup.push(async () => {
    proc.kill();
    await new Promise((r) => proc.once('exit', r));
  });
  return new Promise((resolve, reject) => {
    const t0 = Date.now();
    const tick = () => {
      try {
        // Throws while the server does not answer yet, which leads to another try 100 ms later,
        // for up to 5 s.
        execFileSync('redis-cli', ['-p', String(port), 'ping'], { stdio: 'pipe' });
        resolve(`redis://127.0.0.1:${port}`);
      } catch {
        if (Date.now() - t0 > 5000) reject(new Error('redis-server did not start'));
        else setTimeout(tick, 100);
      }
    };
    tick();
  });
}

function publishCalls(port) {
  const stats = execFileSync('redis-cli', ['-p', String(port), 'info', 'commandstats'], { encoding: 'utf8' });
  // Redis lists only commands that were called, so a missing line counts as 0.
  return Number(/cmdstat_publish:calls=(\d+)/.exec(stats)?.[1] ?? 0);
}

async function instances(dataDir, count, redisUrl) {
  const ports = [];
  for (let i = 0; i < count; i += 1) {
    const s = child('serve.mjs', { LUMORA_CHAT_JOB: JSON.stringify({ dataDir, redisUrl }) }, { ts: true });
    // Registered before waiting for `ready`, so an instance that fails to start is still stopped.
    cleanup.push(s.stop);
    ports.push((await s.next('ready')).port);
  }
  return ports;
}

const row = (name, r, raw) =>
  `${name.padEnd(26)} ${String(r.deliveries).padStart(9)} ${r.perSecond.toFixed(0).padStart(9)}/s ${(raw ? (r.perSecond / raw.perSecond).toFixed(2) : '1.00').padStart(6)} ` +
  `${r.p50.toFixed(1).padStart(7)} ${r.p99.toFixed(1).padStart(7)} ${r.max.toFixed(1).padStart(8)}  ${r.everyFrameToEveryClient && r.orders === 1 ? 'yes' : `NO (${r.orders} different orders)`}` +
  (r.refused ? `  ${r.refused} posts refused: ${r.firstRefusal}` : '');

export async function runChat(args) {
  const options = parseArgs(args);
  if (!options) {
    console.error('usage: npm run bench -- chat [clients=1000] [rate=100] [seconds=10]');
    process.exitCode = 2;
    return;
  }
  process.once('SIGINT', () => undo().then(() => process.exit(130)));
  const dataDir = scratchDir('chat');
  cleanup.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  try {
    console.log(`chat: ${options.clients} clients in one room, ${options.rate} posts/s for ${options.seconds} s`);
    const prep = child('prepare.mjs', { LUMORA_CHAT_JOB: JSON.stringify({ dataDir, members: options.clients }) }, { ts: true });
    // prepare.mjs closes the database before it answers, so the instances open it after seeding is
    // complete.
    const { room, tokens } = await prep.next('ready');
    await prep.stop();

    const results = {};
    const scenario = async (name, ports, bind, before) => {
      // Only steps added from here on are undone at the end of the scenario, which stops its
      // clients. The servers were started while the arguments were evaluated, so they lie below
      // the mark and are left to the caller.
      const mark = cleanup.length;
      const procs = await openClients(ports, options, room, tokens, bind);
      // Runs once all clients are bound and before the first post.
      await before?.();
      results[name] = await run(procs, ports, options, room, tokens);
      while (cleanup.length > mark) await cleanup.pop()();
    };

    const raw = child('raw.mjs');
    cleanup.push(raw.stop);
    await scenario('raw ws broadcast loop', [(await raw.next('ready')).port], false);
    await cleanup.pop()();

    const mark = cleanup.length;
    await scenario('service, one instance', await instances(dataDir, 1, ''), true);
    while (cleanup.length > mark) await cleanup.pop()();

    let published = null;
    const redisPort = await freePort();
    const redisUrl = await redisServer(redisPort).catch((err) => {
      console.log(`two instances skipped: ${err.message}`);
      return null;
    });
    if (redisUrl) {
      await scenario('service, two instances', await instances(dataDir, 2, redisUrl), true, async () => {
        // Resetting here keeps PUBLISH calls made while clients connected out of the count.
        execFileSync('redis-cli', ['-p', String(redisPort), 'config', 'resetstat']);
      });
      // Redis must still be up for this, so it and the two instances are left for the final undo.
      published = publishCalls(redisPort);
    }

    const base = results['raw ws broadcast loop'];
    console.log(`\n${'run'.padEnd(26)} ${'delivered'.padStart(9)} ${'rate'.padStart(11)} ${'ratio'.padStart(6)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'max ms'.padStart(8)}  all, one order`);
    for (const [name, r] of Object.entries(results)) console.log(row(name, r, name === 'raw ws broadcast loop' ? null : base));
    if (published !== null) {
      const posts = results['service, two instances'].posts;
      console.log(`\nRedis PUBLISH calls during the two-instance run: ${published} for ${posts} posts (${(published / posts).toFixed(2)} per post)`);
    }
  } finally {
    agent.destroy();
    await undo();
  }
}
