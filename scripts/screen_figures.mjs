// Figures of the screen journeys (layout at three sizes, banners, pinned period headers, larger
// text) from a Playwright JSON report: what was checked and how much of it passed.

/** Every test of a report with its last result. */
export function testsOf(report) {
  const tests = [];
  // Goes depth first: a suite's own specs come before those of its nested suites. A spec run under
  // several projects gives one entry for each. Only the last attempt is kept, so a test that
  // failed and then passed on a retry counts as passed.
  const walk = (s) => {
    for (const sp of s.specs ?? [])
      for (const t of sp.tests)
        tests.push({ title: sp.title, file: sp.file, result: t.results.at(-1) });
    for (const c of s.suites ?? []) walk(c);
  };
  for (const s of report?.suites ?? []) walk(s);
  return tests;
}

/**
 * A test with no result, as when its list of results is empty, counts as not passed.
 */
const passed = (t) => t.result?.status === 'passed';
const distinct = (xs) => new Set(xs).size;

/** Lines of figures; empty when the report holds none of these journeys. */
export function screenFigures(tests) {
  const lines = [];
  const cells = (prefix) =>
    tests
      .filter((t) => t.title.startsWith(prefix))
      .map((t) => {
        // "layout 360×800: Notas" gives size "360×800" and screen "Notas". A title that ends with
        // the size leaves screen undefined, and a title that does not match leaves both undefined.
        const [, size, screen] = /(\d+×\d+)(?:: (.*))?$/.exec(t.title) ?? [];
        return { ...t, size, screen };
      });
  const layout = cells('layout ');
  if (layout.length) {
    lines.push(
      `Layout: ${distinct(layout.map((c) => c.screen))} screens × ${distinct(layout.map((c) => c.size))} sizes = ${layout.length} checked, ${layout.filter(passed).length} passed (none wider than the window)`,
    );
    for (const c of layout.filter((t) => !passed(t)))
      lines.push(`  failed: ${c.screen} at ${c.size}`);
  }
  const banners = cells('banner ');
  if (banners.length)
    lines.push(
      `Start-page banners undistorted: ${banners.filter(passed).length}/${banners.length} sizes`,
    );
  const pinned = cells('one pinned period');
  if (pinned.length)
    lines.push(
      `"Notas", one pinned period header while scrolling at 1× and 2× text: ${pinned.filter(passed).length}/${pinned.length} sizes`,
    );
  const scaled = tests
    .filter((t) => t.title.startsWith('text scale '))
    .map((t) => {
      // "text scale 1.5 360×800: Notas" gives all three parts; "text scale 2: Notas" has no size
      // and goes under "default", which then counts as one of the sizes.
      const [, scale, size, screen] =
        /^text scale ([\d.]+)(?: (\d+×\d+))?: (.*)$/.exec(t.title) ?? [];
      return { ...t, scale, size: size ?? 'default', screen };
    });
  if (scaled.length) {
    // Scales stay strings, in order of first appearance, so "2" and "2.0" would form two groups.
    const scales = [...new Set(scaled.map((c) => c.scale))];
    lines.push(
      `Larger text: ${distinct(scaled.map((c) => c.screen))} main screens × ${distinct(scaled.map((c) => c.size))} sizes × ${scales.length} text scales (${scales.map((s) => `${s}×`).join(', ')}) = ${scaled.length} checked, ${scaled.filter(passed).length} passed (no text cut off, past the edge or drawn over another)`,
    );
    for (const s of scales) {
      const at = scaled.filter((c) => c.scale === s);
      lines.push(`  at ${s}×: ${at.filter(passed).length}/${at.length}`);
    }
    for (const c of scaled.filter((t) => !passed(t)))
      lines.push(`  failed: ${c.screen} at ${c.size}, ${c.scale}×`);
  }
  return lines;
}
