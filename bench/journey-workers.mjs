#!/usr/bin/env node
// What each journey worker spent, from a Playwright JSON report of a journey run: the run's wall
// time, the summed journey durations, and per worker slot (parallelIndex) the number of journeys
// and their average. Usage: node bench/journey-workers.mjs report.json [more reports…]
import { readFileSync } from 'node:fs';

function* results(suite) {
  for (const entry of suite.specs ?? [])
    for (const t of entry.tests ?? []) for (const r of t.results ?? []) yield r;
  for (const s of suite.suites ?? []) yield* results(s);
}

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: node bench/journey-workers.mjs report.json [more reports…]');
  process.exit(2);
}
for (const file of files) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const slots = new Map();
  let sum = 0;
  let count = 0;
  for (const suite of report.suites ?? [])
    for (const r of results(suite)) {
      sum += r.duration;
      count++;
      const slot = slots.get(r.parallelIndex) ?? { n: 0, ms: 0 };
      slot.n++;
      slot.ms += r.duration;
      slots.set(r.parallelIndex, slot);
    }
  const { stats } = report;
  console.log(
    `${file}: ${report.config?.metadata?.actualWorkers ?? '?'} workers, wall ${(stats.duration / 1000).toFixed(1)} s, ` +
      `${count} results (${stats.expected} passed, ${stats.unexpected} failed, ${stats.flaky} flaky), ` +
      `summed ${(sum / 1000).toFixed(1)} s, mean ${(sum / count / 1000).toFixed(2)} s`,
  );
  for (const [index, { n, ms }] of [...slots].sort((a, b) => a[0] - b[0]))
    console.log(`  worker ${index}: ${n} journeys, mean ${(ms / n / 1000).toFixed(2)} s`);
}
