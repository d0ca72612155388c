/*
 * Checks which GET paths get the app's page, a build file or a 404, against a small fake web build
 * in a temporary folder. The folder is made once and shared, since the tests only read from it,
 * and each case starts its own server on it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeTestServer } from './test_helpers';

describe('web app', () => {
  let webRoot: string;
  beforeAll(() => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'corvane-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(path.join(webRoot, '_expo'));
    writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

  // None of these paths has a dot in its last part, so they count as pages and get `index.html`.
  test.each(['/', '/settings', '/deep/link/page'])('%s serves the app page', async (url) => {
    const { app } = makeTestServer({ webRoot });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>app</title>');
  });

  test('build files are served as they are', async () => {
    const { app } = makeTestServer({ webRoot });
    const res = await app.inject({ url: '/_expo/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  // Two of these names have an extension, yet the answer is JSON: service paths are recognised
  // before the extension is looked at.
  test.each(['/api/nothing.php', '/updates/missing.json', '/__dev/nothing'])('%s is a JSON 404, never the page', async (url) => {
    const { app } = makeTestServer({ webRoot });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'not_found', message: 'Not found' });
  });

  test('a missing build file is a 404, not the page', async () => {
    const { app } = makeTestServer({ webRoot });
    // The extension marks this as a build file, so a script that is gone cannot arrive as HTML
    // with status 200.
    const res = await app.inject({ url: '/_expo/static/js/gone.js' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>app</title>');
  });

  test('without a build, / says how to make one', async () => {
    // The folder does not exist, so static serving is not registered and the built-in help page is
    // sent instead.
    const { app } = makeTestServer({ webRoot: path.join(webRoot, 'nothing-here') });
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build:web');
  });
});
