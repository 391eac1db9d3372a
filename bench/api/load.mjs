// Load on one route with autocannon, on loopback: throughput and the 99th percentile of latency.
import autocannon from 'autocannon';

export const connections = 10;

const headersOf = (c) => ({ 'content-type': 'application/json;charset=UTF-8', ...(c.token ? { authorization: c.token } : {}) });

/** One request as the app makes it; answers the status and the raw answer bytes. */
export async function askOnce(port, c, url = c.path) {
  const res = await fetch(`http://127.0.0.1:${port}${url}`, { method: 'POST', headers: headersOf(c), body: JSON.stringify(c.body) });
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
}

function percentile(sorted, p) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] : NaN;
}

/**
 * `seconds` of load with `connections` connections. Latencies are taken from each response as
 * autocannon reports it (fractions of a millisecond), not from its whole-millisecond histogram.
 */
export function load(port, c, seconds, url = c.path) {
  return new Promise((resolve, reject) => {
    const times = [];
    const instance = autocannon(
      { url: `http://127.0.0.1:${port}${url}`, method: 'POST', headers: headersOf(c), body: JSON.stringify(c.body), connections, duration: seconds },
      (err, result) => {
        if (err) return reject(err);
        const sorted = Float64Array.from(times).sort();
        resolve({
          rps: result.requests.total / result.duration,
          p99: percentile(sorted, 0.99),
          failures: result.errors + result.timeouts + result.non2xx,
        });
      },
    );
    instance.on('response', (_client, _status, _bytes, ms) => times.push(ms));
  });
}

/** A short run first, so both sides are measured warm. */
export async function measure(port, c, { seconds, warmup }, url = c.path) {
  await load(port, c, warmup, url);
  return load(port, c, seconds, url);
}
