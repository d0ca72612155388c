// A small browser-test harness: one dev server on a free loopback port, Debian's Chromium driven
// by playwright-core, a fresh browser context per test, screenshots under e2e/artifacts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/src/main';

export const kArtifacts = path.join(__dirname, 'artifacts');
export const kPhone = { width: 390, height: 844 };
export const kDemoPassword = 'demo-pass-1';

export type E2EContext = {
  server: RunningServer;
  page: Page;
  context: BrowserContext;
  /** Calls a loopback dev endpoint of the server. */
  dev: (method: 'POST' | 'DELETE' | 'GET', route: string, body?: unknown) => Promise<unknown>;
  screenshot: (name: string) => Promise<void>;
};

export type E2ETest = { name: string; run: (t: E2EContext) => Promise<void> };

const registry: { file: string; tests: E2ETest[] }[] = [];

/** Declares a test; files under e2e/ named *.e2e.ts are loaded by run.ts. */
export function e2eTest(name: string, run: E2ETest['run']): void {
  const file = path.basename(_callerFile());
  let entry = registry.find((r) => r.file === file);
  if (!entry) registry.push((entry = { file, tests: [] }));
  entry.tests.push({ name, run });
}

function _callerFile(): string {
  const stack = new Error().stack?.split('\n') ?? [];
  const line = stack.find((l) => l.includes('.e2e.ts')) ?? '';
  const match = /\(?([^()]+\.e2e\.ts)/.exec(line);
  return match?.[1] ?? 'unknown.e2e.ts';
}

export function registeredTests() {
  return registry;
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** The app's preference that the alert check was offered, in its localStorage encoding. */
export const kAlertCheckOfferedStorageKey = 'corvane:alert_check_offered';
const kAlertCheckSeen = `
  try {
    if (localStorage.getItem('${kAlertCheckOfferedStorageKey}') === null) localStorage.setItem('${kAlertCheckOfferedStorageKey}', '{"t":"b","v":true}');
  } catch (e) {}
`;

export async function newContext(browser: Browser, server: RunningServer, testName: string) {
  const context = await browser.newContext({ viewport: kPhone, deviceScaleFactor: 2, baseURL: server.url });
  // A fresh browser is a fresh device, and the alert check offered after sign-in would cover any
  // screen a test drives; tests start as a device that has seen it (the alert check test clears it).
  await context.addInitScript({ content: kAlertCheckSeen });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const dev = async (method: 'POST' | 'DELETE' | 'GET', route: string, body?: unknown) => {
    const res = await fetch(`${server.url}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };
  const slug = testName.replace(/[^a-z0-9]+/gi, '_').toLowerCase();
  const screenshot = async (name: string) => {
    fs.mkdirSync(kArtifacts, { recursive: true });
    await page.screenshot({ path: path.join(kArtifacts, `${slug}__${name}.png`) });
  };
  return { context, page, dev, screenshot, errors };
}

export type E2EProduct = 'betpawa' | 'sportybet' | 'scheduledVirtuals';

/** The chooser names a product by its mode; its shell by the mode's stored name. */
const kShellIds: Record<E2EProduct, string> = {
  betpawa: 'shell-betpawa',
  sportybet: 'shell-sportybet',
  scheduledVirtuals: 'shell-scheduled_virtuals',
};

/** Signs in with the demo password, skips the PIN offer and opens a product from the chooser. */
export async function openProduct(page: Page, user: string, product: E2EProduct): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  await signInAndChoose(page, user, product);
  await page.getByTestId(kShellIds[product]).waitFor({ timeout: 10_000 });
}

/** From the sign-in screen on show: signs in, skips the PIN offer and picks a product (its shell may still load). */
export async function signInAndChoose(page: Page, user: string, product: E2EProduct): Promise<void> {
  await page.getByTestId('login-identifier').fill(user);
  await page.getByTestId('login-password').fill(kDemoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('pin-offer-skip').click();
  await page.getByTestId(`mode-card-${product}`).click();
  await page.getByTestId('mode-continue').click();
}

export const openBetPawa = (page: Page, user: string): Promise<void> => openProduct(page, user, 'betpawa');

export type RecordedNote = { readonly title: string; readonly body: string };

// Page-side code goes in as text: the test runner's compiler adds helpers to functions that the
// page does not have.
const kRecordNotes = `
  window.__notes = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { window.__notes.push({ title, body: (options && options.body) || '' }); }
    close() {}
  };
`;

/** Replaces the pages' Notification API with a recorder that always has permission; call before the first page load. */
export async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: kRecordNotes });
}

/** Every notification the page posted so far, oldest first. */
export async function recordedNotes(page: Page): Promise<RecordedNote[]> {
  return ((await page.evaluate('window.__notes')) as RecordedNote[] | undefined) ?? [];
}

export type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** Where an element is drawn in the viewport; fails when it is not laid out. */
export async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${what} is not on the page`);
  return box;
}

export function expect(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export { startServer };
