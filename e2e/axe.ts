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

/** Controls on screen whose box is smaller than 44×44 px (a browser ignores hitSlop). */
export async function smallTargets(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const found = [];
    const roles = 'button,switch,radio,checkbox,link,tab';
    for (const el of document.querySelectorAll('[role],a,button,input')) {
      const role = el.getAttribute('role') || el.tagName.toLowerCase();
      if (!roles.split(',').includes(role) && el.tagName !== 'INPUT') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > innerHeight) continue;
      if (box.width < 44 || box.height < 44) {
        const name = el.getAttribute('aria-label') || el.textContent || el.tagName;
        found.push(role + ' "' + name.trim().slice(0, 40) + '" ' + Math.round(box.width) + 'x' + Math.round(box.height));
      }
    }
    return found;
  })()`)) as string[];
}
