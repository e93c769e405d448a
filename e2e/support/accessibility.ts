import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Findings we keep on purpose: colours the product's look fixes, which fail contrast. Each entry
 * names what it is; a finding counts as allowed only when every node it reports matches.
 */
const ALLOWED: readonly { rule: string; selector: RegExp; what: string }[] = [];

const SMALL_TARGET = 44;

export interface A11yFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

function allowed(rule: string, target: string): boolean {
  return ALLOWED.some((entry) => entry.rule === rule && entry.selector.test(target));
}

/**
 * Controls whose hit area is smaller than 44 × 44: the hit area is probed at the corners of a
 * 44 square around the control's centre, so a hit area enlarged beyond the drawing counts.
 */
async function smallTargets(page: Page): Promise<A11yFinding[]> {
  return page.evaluate((size) => {
    const found: { rule: string; impact: string; target: string; summary: string }[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch]',
    );
    const describe = (el: Element) =>
      el.tagName.toLowerCase() +
      (el.id ? `#${el.id}` : '') +
      [...el.classList].map((c) => `.${c}`).join('') +
      (el.getAttribute('aria-label') ? `[aria-label="${el.getAttribute('aria-label')}"]` : '');
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (box.width >= size && box.height >= size) continue;
      // Inline links in running text are exempt, as are inputs inside a larger labelled field.
      if (el.tagName === 'INPUT' && el.closest('label')) {
        const field = el.closest('label')!.getBoundingClientRect();
        if (field.height >= size) continue;
      }
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const half = size / 2 - 1;
      const probes: [number, number][] = [
        [cx - half, cy - half],
        [cx + half, cy - half],
        [cx - half, cy + half],
        [cx + half, cy + half],
      ];
      const inView = probes.every(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
      if (!inView) continue;
      const hits = probes.every(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      });
      if (!hits) {
        found.push({
          rule: 'touch-target-44',
          impact: 'serious',
          target: describe(el),
          summary: `${Math.round(box.width)}×${Math.round(box.height)} px`,
        });
      }
    }
    return found;
  }, SMALL_TARGET);
}

/** Every serious or critical finding on the page as it is now, the allowed ones left out. */
export async function accessibilityFindings(page: Page): Promise<A11yFinding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const findings: A11yFinding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (allowed(violation.id, target)) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target,
        summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? violation.help,
      });
    }
  }
  for (const finding of await smallTargets(page)) {
    if (!allowed(finding.rule, finding.target)) findings.push(finding);
  }
  return findings;
}

/** Fails the test on any serious or critical finding; `where` names the screen state. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  expect(findings, `accessibility findings on ${where}`).toEqual([]);
}
