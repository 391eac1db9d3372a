// The tables and plans the benchmark prints.

export const targets = {
  /** throughput against the bare route in the same run, on both engines and both sizes */
  ratio: 0.5,
  p99Ms: 20,
};

/**
 * Padding never cuts: an endpoint name longer than its column pushes the rest of the row to the
 * right.
 */
const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);
const mark = (ok) => (ok ? '✓' : '✗');

/**
 * Sorts a copy, so the caller keeps its order, and compares as numbers, since the default sort
 * would put 10 before 9. 3, 1, 2 gives 2; 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5; an empty list gives
 * NaN.
 */
function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The rounds of one case: medians, and the spread of the ratio (lowest to highest round). */
export function summariseRounds(rounds) {
  // The ratio is formed within each round, so it can differ from the ratio of the two medians.
  // Service 50, 60, 90 against bare 100, 100, 200 gives 0.5, 0.6, 0.45 with median 0.5, though 60
  // / 100 is 0.6.
  const ratios = rounds.map((r) => r.service.rps / r.bare.rps);
  return {
    rps: median(rounds.map((r) => r.service.rps)),
    bareRps: median(rounds.map((r) => r.bare.rps)),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    p99: median(rounds.map((r) => r.service.p99)),
    bareP99: median(rounds.map((r) => r.bare.p99)),
    failures: rounds.reduce((n, r) => n + r.service.failures + r.bare.failures, 0),
  };
}

/** One row per measured case; `misses` collects every target a row fails, for the summary. */
export function printTable({ title, rows, concurrent }) {
  const misses = [];
  // Read from the first row that was measured; 0 when every row failed.
  const rounds = rows.find((r) => r.rounds)?.rounds.length ?? 0;
  console.log(`\n${title} (median of ${rounds} rounds, bare and service alternated)`);
  // The widths here must match those of the rows below.
  console.log(`${pad('endpoint', 22)}${pad('page', 6)}${lpad('rps', 8)}${lpad('bare', 8)}${lpad('ratio', 9)}${lpad('spread', 12)}${lpad('p99 ms', 10)}${lpad('bare p99', 10)}`);
  for (const r of rows) {
    const head = `${pad(r.endpoint, 22)}${pad(r.page, 6)}`;
    if (r.error) {
      console.log(`${head}  not measured: ${r.error}`);
      // A case that could not be measured counts as a miss, so it cannot pass unnoticed.
      misses.push(`${r.endpoint} ${r.page}: not measured (${r.error})`);
      continue;
    }
    const m = summariseRounds(r.rounds);
    // Judged before rounding, with equality passing: a ratio of 0.496 prints as 0.50 and still
    // gets a ✗.
    const ratioOk = m.ratio >= targets.ratio;
    const p99Ok = m.p99 <= targets.p99Ms;
    if (!ratioOk) misses.push(`${r.endpoint} ${r.page}: rps ratio ${m.ratio.toFixed(2)} < ${targets.ratio}`);
    if (!p99Ok) misses.push(`${r.endpoint} ${r.page}: p99 ${m.p99.toFixed(1)} ms > ${targets.p99Ms} ms`);
    // One failed request in any round, on either side, is enough for a miss.
    if (m.failures) misses.push(`${r.endpoint} ${r.page}: ${m.failures} failed requests under load`);
    console.log(
      head
        + lpad(Math.round(m.rps), 8)
        + lpad(Math.round(m.bareRps), 8)
        + lpad(`${m.ratio.toFixed(2)} ${mark(ratioOk)}`, 9)
        + lpad(`${m.low.toFixed(2)}–${m.high.toFixed(2)}`, 12)
        + lpad(`${m.p99.toFixed(1)} ${mark(p99Ok)}`, 10)
        + lpad(m.bareP99.toFixed(1), 10)
        + `   (${r.answerBytes} B${m.failures ? `, ${m.failures} failed` : ''})`,
    );
  }
  // Only Home's p99 is held to a target here; the two throughputs are printed for context.
  if (concurrent) {
    const ok = concurrent.measured.p99 <= targets.p99Ms;
    if (!ok) misses.push(`Home under goods-list load: p99 ${concurrent.measured.p99.toFixed(1)} ms > ${targets.p99Ms} ms`);
    console.log(
      `Home while the goods list is loaded alongside: p99 ${concurrent.measured.p99.toFixed(1)} ms ${mark(ok)}`
        + ` (Home ${Math.round(concurrent.measured.rps)} rps, goods list ${Math.round(concurrent.load.rps)} rps)`,
    );
  }
  console.log(`targets: rps ratio >= ${targets.ratio}; p99 <= ${targets.p99Ms} ms`);
  console.log(misses.length ? `misses:\n  ${misses.join('\n  ')}` : 'misses: none');
  return misses;
}

/**
 * Collapses line breaks and indentation so a statement prints on one line.
 */
const oneLine = (sql) => sql.replace(/\s+/g, ' ').trim();

/** Each statement that reads a large table, with its plan; faults first in the summary line. */
export function printPlans(title, plans, counts, large) {
  console.log(`\n${title}: plans of the SQL that reads a large table (${large.map((t) => `${t} ${counts[t]}`).join(', ')})`);
  for (const p of plans) {
    const verdict = p.faults.length ? `✗ ${p.faults.join('; ')}` : '✓';
    console.log(`\n[${p.endpoint}${p.page === '-' ? '' : ` page ${p.page}`}] ${verdict}`);
    for (const n of p.notes) console.log(`  note: ${n}`);
    console.log(`  ${oneLine(p.sql)}`);
    for (const line of p.plan) console.log(`    ${line}`);
  }
  // The statements with faults are listed again at the end, below the long plans. Large sorts
  // count too, because judgePlan puts them among the faults.
  const bad = plans.filter((p) => p.faults.length);
  console.log(`\n${title}: ${bad.length} of ${plans.length} statements read a large table whole${bad.length ? ':' : ''}`);
  for (const p of bad) console.log(`  ${p.endpoint}${p.page === '-' ? '' : ` page ${p.page}`}: ${p.faults.join('; ')}`);
}
