import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CookieJar } from 'tough-cookie';

import { FetchHttpPlatform, type FetchCookieBinding } from '../fetch_http';

/** The cookie jar's folder under the system temporary directory. */
export const kCookieFolderName = 'tamber_ai_live_cookies';

/**
 * A persistent cookie jar for Node (tests, benchmarks): every change is written to one JSON file,
 * so a new transport on the same folder resumes the server session.
 */
export class FileCookieJar implements FetchCookieBinding {
  private _jar: CookieJar;
  private readonly _file: string;

  constructor(folder: string = path.join(os.tmpdir(), kCookieFolderName)) {
    fs.mkdirSync(folder, { recursive: true });
    this._file = path.join(folder, 'cookies.json');
    this._jar = FileCookieJar._read(this._file);
  }

  private static _read(file: string): CookieJar {
    try {
      return CookieJar.deserializeSync(fs.readFileSync(file, 'utf8'));
    } catch {
      // Missing or unreadable: start empty rather than refuse to talk to the server.
      return new CookieJar();
    }
  }

  private _persist(): void {
    const tmp = `${this._file}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(this._jar.serializeSync()));
    fs.renameSync(tmp, this._file);
  }

  async cookieHeader(url: string): Promise<string> {
    return this._jar.getCookieString(url);
  }

  async store(url: string, setCookieHeaders: string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    for (const header of setCookieHeaders) {
      await this._jar.setCookie(header, url, { ignoreError: true });
    }
    this._persist();
  }

  async clear(): Promise<void> {
    await this._jar.removeAllCookies();
    this._persist();
  }
}

export function createNodeHttpPlatform(cookieFolder?: string): FetchHttpPlatform {
  return new FetchHttpPlatform({ cookies: new FileCookieJar(cookieFolder) });
}
