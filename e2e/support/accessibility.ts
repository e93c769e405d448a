import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs the product's look fixes that fall short of 4.5:1, kept on purpose. A contrast
 * finding is allowed only when its text and background colours are one of these pairs (a
 * background of null stands for any tint of the text's own colour, or white).
 */
const ALLOWED_COLOURS: readonly { what: string; text: string; background: readonly string[] | null }[] = [
  {
    what: 'primary text on white: titles, selected tab, outlined and text buttons',
    text: '#6366f1',
    background: ['#ffffff'],
  },
  { what: 'primary text on its pale tint: quantity pills', text: '#6366f1', background: null },
  {
    what: 'white on primary: filled buttons, chosen segments, picker header',
    text: '#ffffff',
    background: ['#6366f1'],
  },
  {
    what: 'white on success green: confirm-and-save buttons, success message bar',
    text: '#ffffff',
    background: ['#10b981'],
  },
  {
    what: 'success green text: confirmed status, change to give back, resume label',
    text: '#10b981',
    background: null,
  },
  {
    what: 'muted secondary text on the page background and soft fill',
    text: '#64748b',
    background: ['#f5f7fa', '#f1f5f9'],
  },
  { what: 'faint captions, hints and footnotes on white', text: '#94a3b8', background: ['#ffffff'] },
  { what: 'WhatsApp green sign-up note', text: '#25d366', background: ['#ffffff'] },
  {
    what: 'brand start text: new-order chip, spoken words, heard-words heading',
    text: '#667eea',
    background: null,
  },
  {
    what: 'error red on its tint: error cards, unmatched words, stock pills',
    text: '#dc2626',
    background: null,
  },
  {
    what: 'warning amber on its tint: status chip, low-credit banner action',
    text: '#f59e0b',
    background: null,
  },
  { what: 'info blue on its tint: ready status chip', text: '#3b82f6', background: null },
];

function allowedColours(summary: string): boolean {
  const text = /foreground color: (#[0-9a-f]{6})/.exec(summary)?.[1];
  const background = /background color: (#[0-9a-f]{6})/.exec(summary)?.[1];
  if (!text || !background) return false;
  return ALLOWED_COLOURS.some(
    (pair) =>
      pair.text === text &&
      (pair.background === null ? tintOf(text, background) : pair.background.includes(background)),
  );
}

const SMALL_TARGET = 44;

export interface A11yFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The surfaces tints are laid over: white cards and the page background. */
const SURFACES = ['#ffffff', '#f5f7fa'];

/** True when `background` is `colour` laid thinly over a surface (or the surface itself). */
function tintOf(colour: string, background: string): boolean {
  const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const c = channels(colour);
  const b = channels(background);
  return SURFACES.some((surface) => {
    const base = channels(surface);
    const ratios = c
      .map((value, i) => (Math.abs(base[i]! - value) < 8 ? null : (base[i]! - b[i]!) / (base[i]! - value)))
      .filter((r): r is number => r !== null);
    if (ratios.some((r) => r < -0.02 || r > 0.5)) return false;
    return Math.max(...ratios) - Math.min(...ratios) < 0.06;
  });
}

/**
 * Waits (briefly) for finite animations and transitions to end: a message bar caught mid-fade has
 * a colour it never rests at, and would be judged on it. Spinners run forever and are not waited.
 */
async function settledAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const running = () =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        );
    // A change made just before the check starts its transition only at the next frames, and a
    // finished fade can hand over to another (a message bar coming in as a sheet goes).
    const until = performance.now() + 1500;
    for (;;) {
      await frame();
      await frame();
      const finite = running();
      if (finite.length === 0 || performance.now() > until) return;
      const wait = new Promise((resolve) => setTimeout(resolve, Math.max(0, until - performance.now())));
      await Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), wait]);
    }
  });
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
    // Behind a modal dialog nothing can be tapped: only the dialog's own controls count.
    const modal = document.querySelector('dialog:modal');
    for (const el of controls) {
      if (modal && !modal.contains(el)) continue;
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
  await settledAnimations(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'])
    .analyze();
  const findings: A11yFinding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (violation.id === 'color-contrast' && allowedColours(node.failureSummary ?? '')) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target,
        summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? violation.help,
      });
    }
  }
  findings.push(...(await smallTargets(page)));
  return findings;
}

/** Fails the test on any serious or critical finding; `where` names the screen state. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  expect(findings, `accessibility findings on ${where}`).toEqual([]);
}
