#!/usr/bin/env node
// Time the amount formatter takes on long texts, beside the two patterns it used before (a
// decimal check with nested repeats and a look-ahead thousands grouping), run here on the same
// inputs. Prints milliseconds per call; no text an amount can hold should take long.
// Usage: node --import tsx bench/amounts.mjs
import { formatMonto, formatMontoExacto } from '../src/utils/amounts.ts';

const OLD_DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const oldGrouping = (digits) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

const cases = [
  ['100 KB of digits, then a letter', `${'1'.repeat(100_000)}x`],
  ['100 KB of spaces', ' '.repeat(100_000)],
  ['50,000 digits', `1${'0'.repeat(49_999)}`],
  ['50,000 digits and 50,000 decimals', `1${'0'.repeat(49_999)}.${'5'.repeat(50_000)}`],
];

function time(f, v) {
  const t = performance.now();
  f(v);
  return performance.now() - t;
}

for (const [label, value] of cases) {
  const now = time(formatMonto, value);
  const exact = time(formatMontoExacto, value);
  const check = time((v) => OLD_DECIMAL.test(v), value);
  const digits = value.replace(/[^0-9]/g, '');
  const grouping = time(oldGrouping, digits);
  console.log(
    `${label}: formatMonto ${now.toFixed(1)} ms, formatMontoExacto ${exact.toFixed(1)} ms; ` +
      `old decimal check ${check.toFixed(1)} ms, old grouping of its digits ${grouping.toFixed(1)} ms`,
  );
}
