// The five screens a driver glances at (the login, the map while available,
// a ride, the chat, the menu), by day and at night, on a small and a large
// phone: axe-core finds no violation of impact serious or critical, and
// every control on screen is drawn at least 48 × 48 (Android's touch
// target) and at least 8 apart from its neighbours, none over another,
// measured from the rendered boxes.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const SCHEMES = ['light', 'dark'] as const;
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true, countdownSeconds: 300 } });
});

afterAll(async () => {
  await app?.close();
});

/** Two frames: the layout after a change of size or of scheme has been drawn. */
function drawn(page: Page): Promise<unknown> {
  return page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
}

/** The serious and critical violations, as "rule: target" lines. */
async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(`window.axe.run(document, { resultTypes: ['violations'] }).then((r) =>
    r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.target.join(' ') + ' ' + (n.failureSummary || '').replace(/\\s+/g, ' ').slice(0, 160))))`);
}

/** The controls a finger can reach on screen: their names and boxes (in the page, as text for evaluate). */
const TARGETS_ON_SCREEN = `(() => {
  const selector = 'button, a[href], input, textarea, select, summary, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [tabindex]:not([tabindex="-1"])';
  const found = [];
  for (const element of document.querySelectorAll(selector)) {
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    // The map itself is the whole area, not a control.
    if (element.classList.contains('maplibregl-canvas')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    // A list that scrolls is panned, not tapped, also when it takes the focus to scroll by keys (a region
    // with a tab stop and no role); a backdrop as large as the screen lies under what it dims.
    if (style.overflowY === 'auto' || style.overflowY === 'scroll') continue;
    if (element.tagName === 'DIV' && !element.hasAttribute('role')) continue;
    if (box.left <= 0 && box.top <= 0 && box.right >= innerWidth && box.bottom >= innerHeight) continue;
    const name = element.getAttribute('aria-label') || (element.textContent || '').trim().slice(0, 30) || element.tagName;
    found.push({ element, name, box });
  }
  return found;
})()`;

/** The controls on screen smaller than 48 × 48, with their names and sizes. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(`${TARGETS_ON_SCREEN}
    .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
    .map(({ name, box }) => name + ' ' + Math.round(box.width) + 'x' + Math.round(box.height))`);
}

/**
 * Neighbouring controls closer than 8 to each other, or over each other,
 * with their names and the distance (a control inside another, as a link
 * in a line of text, is the other's part, not its neighbour; a backdrop
 * the size of the screen, under a menu or a sheet, is no neighbour).
 */
function crowdedTargets(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const targets = ${TARGETS_ON_SCREEN};
    const crowded = [];
    targets.forEach((a, i) => {
      for (const b of targets.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const dx = Math.max(0, b.box.left - a.box.right, a.box.left - b.box.right);
        const dy = Math.max(0, b.box.top - a.box.bottom, a.box.top - b.box.bottom);
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (overlapX > 0.5 && overlapY > 0.5) crowded.push(a.name + ' over ' + b.name);
        else if (Math.hypot(dx, dy) < 7.5) crowded.push(a.name + ' ' + Math.round(Math.hypot(dx, dy)) + ' from ' + b.name);
      }
    });
    return crowded;
  })()`);
}

/** The checks on the screen on show, at both sizes, by day and at night; a screenshot of each. */
async function checkScreen(page: Page, screen: string): Promise<void> {
  const found: Record<string, { axe: string[]; targets: string[]; crowded: string[] }> = {};
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await drawn(page);
      const key = `${scheme} ${size.width}x${size.height}`;
      found[key] = { axe: await axeViolations(page), targets: await smallTargets(page), crowded: await crowdedTargets(page) };
      await saveScreenshot(page, `a11y - ${screen} - ${key}`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(SIZES[0]);
  await drawn(page);
  const clean = Object.fromEntries(Object.keys(found).map((key) => [key, { axe: [], targets: [], crowded: [] }]));
  expect(found).toEqual(clean);
}

it('the login screen', async () => {
  const { page } = app;
  await openApp(page);
  await checkScreen(page, 'login');
});

it('the map while available', async () => {
  const { page, ridePlay } = app;
  await signIn(page);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
  // The other taxis around, their plates beside them: the map draws them
  // once it has loaded (a list that comes before is not kept).
  await page.waitForFunction('window.__RUVALO_MAP__ !== undefined', undefined, { timeout: 60_000 });
  ridePlay!.sendCompanions();
  await page.getByText('WEX412', { exact: true }).waitFor();
  expect(await page.getByRole('img', { name: 'Taxi WEX412' }).count()).toBe(1);
  await checkScreen(page, 'map');
});

it('the menu', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByTestId('main-drawer').getByText('Chat con Central', { exact: true }).waitFor();
  await checkScreen(page, 'menu');
});

it('the chat', async () => {
  const { page, ridePlay } = app;
  await page.getByTestId('main-drawer').getByText('Chat con Central', { exact: true }).click();
  const chat = page.getByLabel('página Central');
  await chat.waitFor();
  ridePlay!.sendMessage('Buen turno, conductor');
  await chat.getByText('Buen turno, conductor', { exact: true }).waitFor();
  await checkScreen(page, 'chat');
  await chat.getByRole('button', { name: 'Regresar' }).click();
  await chat.waitFor({ state: 'detached' });
});

it('a ride', async () => {
  const { page, ridePlay } = app;
  ridePlay!.assign({ servicio: 'Calle 80 # 20-10', nombre: 'Luis Ángel Rojas' });
  await page.getByRole('button', { name: 'ACEPTAR' }).click();
  const panel = page.getByTestId('service-panel');
  await panel.getByText('Google Maps', { exact: true }).waitFor();
  await checkScreen(page, 'ride');
  expect(app.pageErrors).toEqual([]);
});
