import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT } from '../tools/preview/web_build';
import { resolveChromium, unpackPackagedChromium } from './chromium';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-chromium-'));
  fs.writeFileSync(path.join(dir, 'browser'), '#!/bin/sh\n', { mode: 0o755 });
  fs.writeFileSync(path.join(dir, 'not-executable'), '', { mode: 0o644 });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const packaged = () => unpackPackagedChromium(ROOT);

describe('which Chromium', () => {
  test.each([
    // CHROMIUM_PATH (in the test's folder), the browser expected or the error
    ['browser', { executablePath: 'browser', source: 'CHROMIUM_PATH' }],
    ['not-executable', /^CHROMIUM_PATH=.*not-executable is not an executable file$/],
    ['missing', /^CHROMIUM_PATH=.*missing is not an executable file$/],
    ['.', /is not an executable file$/],
  ])('CHROMIUM_PATH=%s', async (name, expected) => {
    const given = path.join(dir, name);
    // A bad setting is reported, never replaced by the packaged browser.
    const unpack = jest.fn(packaged);
    const resolving = resolveChromium({ CHROMIUM_PATH: given }, unpack);
    if (expected instanceof RegExp) {
      await expect(resolving).rejects.toThrow(expected);
    } else {
      expect(await resolving).toEqual({ source: expected.source, executablePath: given, env: {} });
    }
    expect(unpack).not.toHaveBeenCalled();
  });

  test.each([
    ['unset', {}],
    ['empty', { CHROMIUM_PATH: '' }],
  ])('CHROMIUM_PATH %s: the packaged browser, with its own libraries ahead of the others', async (_name, env) => {
    const browser = await resolveChromium({ ...env, LD_LIBRARY_PATH: '/opt/other/lib' }, packaged);
    expect(browser.source).toBe('@sparticuz/chromium');
    expect(fs.statSync(browser.executablePath).mode & 0o100).toBeTruthy();
    const [own, ...rest] = browser.env.LD_LIBRARY_PATH.split(':');
    expect(fs.existsSync(path.join(own, 'libnss3.so'))).toBe(true);
    expect(rest).toEqual(['/opt/other/lib']);
    expect(fs.existsSync(path.join(browser.env.FONTCONFIG_PATH, 'fonts.conf'))).toBe(true);
  });

  test('a packaged browser that did not unpack is reported as not found', async () => {
    const unpack = async () => ({ executablePath: path.join(dir, 'not-executable'), libDir: dir, fontsDir: dir });
    await expect(resolveChromium({}, unpack)).rejects.toThrow(/^Chromium not found: .*not-executable from @sparticuz\/chromium/);
  });

  test('the packaged browser starts headless, reads UTF-8 text back and has WebGL 2', async () => {
    const found = await resolveChromium({}, packaged);
    const browser = await chromium.launch({
      executablePath: found.executablePath,
      args: ['--headless', '--enable-unsafe-swiftshader'],
      env: { ...(process.env as Record<string, string>), ...found.env },
    });
    try {
      const page = await browser.newPage();
      await page.setContent('<meta charset="utf-8"><p>Dirección Errada · Móvil ñ</p>');
      expect(await page.textContent('p')).toBe('Dirección Errada · Móvil ñ');
      expect(await page.evaluate(() => document.createElement('canvas').getContext('webgl2') !== null)).toBe(true);
    } finally {
      await browser.close();
    }
  });
});
