/*
 * Checks what the update feed announces by default, under env settings and under dev overrides.
 * The tests send injected requests to a server each of them builds for itself, so overrides posted
 * in one never reach another. Only the https case calls the feed object directly.
 */
import { makeTestServer } from './test_helpers';

/**
 * The Host header matters: the feed builds `apk_url` from it, port included.
 */
const feed = async (app: ReturnType<typeof makeTestServer>['app']) => {
  const res = await app.inject({ url: '/updates/update.json?_ts=1', headers: { host: 'corvane.example:8080' } });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
};

describe('update feed', () => {
  test('the APK address follows the scheme the feed was asked over', () => {
    const { app } = makeTestServer();
    expect(app.corvane.updateFeed.toJson('corvane.example', 'https').apk_url).toBe('https://corvane.example/updates/corvane-live-1.apk');
  });

  test('by default it announces the build the app already has', async () => {
    const { app } = makeTestServer();
    expect(await feed(app)).toEqual({
      latest_version: '1.0.0',
      latest_build: 1,
      minimum_supported_build: 0,
      apk_url: 'http://corvane.example:8080/updates/corvane-live-1.apk',
      release_notes: expect.any(Array),
      force_update: false,
    });
  });

  test('env settings set the release for the whole run', async () => {
    // No version is given, so it is derived from the build: 3 - 1 makes `1.0.2`. The text `true`
    // arrives as a real boolean.
    const { app } = makeTestServer({ env: { UPDATE_LATEST_BUILD: '3', UPDATE_MIN_BUILD: '2', UPDATE_FORCE: 'true' } });
    expect(await feed(app)).toMatchObject({
      latest_version: '1.0.2',
      latest_build: 3,
      minimum_supported_build: 2,
      apk_url: 'http://corvane.example:8080/updates/corvane-live-3.apk',
      force_update: true,
    });
  });

  test('dev overrides merge over the feed, verbatim, until deleted', async () => {
    const { app } = makeTestServer();
    const post = (payload: object) => app.inject({ method: 'POST', url: '/__dev/update', payload });
    await post({ latest_build: 2 });
    // The second merge keeps `latest_build: 2` from the first. Values are not checked or
    // converted, so the string `'true'` stays a string.
    await post({ force_update: 'true', release_notes: ['  a  ', null, 7] });
    expect(await feed(app)).toMatchObject({
      latest_build: 2,
      apk_url: 'http://corvane.example:8080/updates/corvane-live-2.apk',
      force_update: 'true',
      release_notes: ['  a  ', null, 7],
    });
    // Overrides are spread last in `toJson`, so a given address beats the one derived from the
    // build.
    await post({ apk_url: 'https://elsewhere.example/x.apk' });
    expect((await feed(app)).apk_url).toBe('https://elsewhere.example/x.apk');
    expect((await app.inject({ method: 'DELETE', url: '/__dev/update' })).statusCode).toBe(200);
    expect(await feed(app)).toMatchObject({ latest_build: 1, force_update: false });
  });
});
