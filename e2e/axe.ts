// axe-core run inside the page: a journey fails on any critical or serious violation.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

type Violation = {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
};

/** Runs axe on what the page shows now; `name` says which screen failed. */
export async function expectNoAxeViolations(page: Page, name: string): Promise<void> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ path: axePath });
  }
  const violations = (await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
  )) as Violation[];
  const bad = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const lines = bad.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.impact} ${v.id} (${v.help}): ${n.target.join(' ')} ${n.html.slice(0, 160)}`,
    ),
  );
  assert.deepEqual(lines, [], `axe on "${name}":\n${lines.join('\n')}`);
}
