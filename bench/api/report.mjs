// The tables and plans the benchmark prints.

export const targets = {
  /** throughput against the bare route, SQLite only */
  ratio: { demo: 0.5, large: 0.3 },
  p99Ms: 50,
};

/**
 * Neither helper cuts text: a value longer than its column pushes the rest of the row to the
 * right.
 */
const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);
const mark = (ok) => (ok ? '✓' : '✗');

/** One row per measured case; `misses` collects every target a row fails, for the summary. */
export function printTable({ title, engine, size, rows, concurrent }) {
  // Only SQLite rows have a ratio target. For another engine, or a size without an entry in
  // `targets.ratio`, this is undefined: the ratio is then printed without a mark and can't become
  // a miss.
  const ratioTarget = engine === 'sqlite' ? targets.ratio[size] : undefined;
  const misses = [];
  console.log(`\n${title}`);
  console.log(`${pad('endpoint', 22)}${pad('page', 6)}${lpad('rps', 9)}${lpad('ratio', 10)}${lpad('p99 ms', 11)}${lpad('p99 ratio', 11)}`);
  for (const r of rows) {
    const head = `${pad(r.endpoint, 22)}${pad(r.page, 6)}`;
    // A case that could not be measured must leave the loop here, because the lines below read the
    // figures of both `service` and `bare`.
    if (r.error) {
      console.log(`${head}  not measured: ${r.error}`);
      misses.push(`${r.endpoint} ${r.page}: not measured (${r.error})`);
      continue;
    }
    // Share of the bare route's throughput that the service keeps: 400 rps against 1000 gives
    // 0.40, which meets the large target of 0.3 but misses the demo target of 0.5.
    const ratio = r.service.rps / r.bare.rps;
    const p99Ratio = r.service.p99 / r.bare.p99;
    const ratioOk = ratioTarget === undefined || ratio >= ratioTarget;
    const p99Ok = r.service.p99 <= targets.p99Ms;
    // The test uses the unrounded ratio, so 0.497 misses a target of 0.5 although the message
    // shows it as 0.50.
    if (!ratioOk) misses.push(`${r.endpoint} ${r.page}: rps ratio ${ratio.toFixed(2)} < ${ratioTarget}`);
    if (!p99Ok) misses.push(`${r.endpoint} ${r.page}: p99 ${r.service.p99.toFixed(1)} ms > ${targets.p99Ms} ms`);
    // Failures on either side count as a miss, since failed requests on the bare route distort the
    // ratio as well.
    const failed = r.service.failures + r.bare.failures;
    if (failed) misses.push(`${r.endpoint} ${r.page}: ${failed} failed requests under load`);
    // Without a ratio target two spaces take the place of the blank and mark, so the figures stay
    // aligned.
    console.log(
      head
        + lpad(Math.round(r.service.rps), 9)
        + lpad(`${ratio.toFixed(2)}${ratioTarget === undefined ? '  ' : ` ${mark(ratioOk)}`}`, 10)
        + lpad(`${r.service.p99.toFixed(1)} ${mark(p99Ok)}`, 11)
        + lpad(p99Ratio.toFixed(2), 11)
        + `   (${r.answerBytes} B${failed ? `, ${failed} failed` : ''})`,
    );
  }
  // The p99 target applies to Home alone here; the goods list's rps is printed only to show how
  // much load ran beside it.
  if (concurrent) {
    const ok = concurrent.measured.p99 <= targets.p99Ms;
    if (!ok) misses.push(`Home under goods-list load: p99 ${concurrent.measured.p99.toFixed(1)} ms > ${targets.p99Ms} ms`);
    console.log(
      `Home while the goods list is loaded alongside: p99 ${concurrent.measured.p99.toFixed(1)} ms ${mark(ok)}`
        + ` (Home ${Math.round(concurrent.measured.rps)} rps, goods list ${Math.round(concurrent.load.rps)} rps)`,
    );
  }
  console.log(`targets: ${ratioTarget === undefined ? '' : `rps ratio >= ${ratioTarget}; `}p99 <= ${targets.p99Ms} ms`);
  console.log(misses.length ? `misses:\n  ${misses.join('\n  ')}` : 'misses: none');
  return misses;
}

/**
 * For display only: runs of whitespace inside quoted SQL text are collapsed too.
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
  // The faulty statements are named again after the long plans, so the end of the output is enough
  // to see what failed.
  const bad = plans.filter((p) => p.faults.length);
  console.log(`\n${title}: ${bad.length} of ${plans.length} statements read a large table whole${bad.length ? ':' : ''}`);
  for (const p of bad) console.log(`  ${p.endpoint}${p.page === '-' ? '' : ` page ${p.page}`}: ${p.faults.join('; ')}`);
}
