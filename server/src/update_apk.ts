import { Readable } from 'node:stream';

/**
 * The APK that the update feed points at: a file shaped like a zip archive (a local file header,
 * seeded bytes, an end-of-archive record), made on the fly and never stored. It is the same bytes
 * for a build number and a size every time, so a resumed or repeated download can be compared.
 * Dev switches bend it the ways a real server or proxy goes wrong.
 */

export const kDefaultApkBytes = 24 * 1024 * 1024;
/** The smallest file the app accepts as an APK; `small` serves one byte less. */
export const kApkSizeFloor = 5 * 1024 * 1024;
const kMaxApkBytes = 128 * 1024 * 1024;
const kChunk = 64 * 1024;

export type ApkSwitches = {
  /** Send the body at about this many bytes per second (null: as fast as possible). */
  readonly throttleBytesPerSecond: number | null;
  /** Send no content-length, on HEAD or GET (the body goes chunked). */
  readonly noLength: boolean;
  /** HEAD announces this many bytes more (or fewer) than GET sends. */
  readonly headLengthDelta: number;
  /** The file does not start with "PK" (a captive portal's page, say). */
  readonly notZip: boolean;
  /** The file is one byte under the app's 5 MiB floor. */
  readonly small: boolean;
  /** Every APK address answers 404. */
  readonly missing: boolean;
  /** The file's size in bytes (null: 24 MiB). */
  readonly sizeBytes: number | null;
};

const kDefaults: ApkSwitches = {
  throttleBytesPerSecond: null,
  noLength: false,
  headLengthDelta: 0,
  notZip: false,
  small: false,
  missing: false,
  sizeBytes: null,
};

export class ApkSwitchError extends Error {}

function _bool(body: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new ApkSwitchError(`${key} must be true or false`);
  return value;
}

function _int(body: Record<string, unknown>, key: string, fallback: number | null, min: number, max: number, nullable: boolean) {
  const value = body[key];
  if (value === undefined) return fallback;
  if (value === null && nullable) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApkSwitchError(`${key} must be a whole number from ${min} to ${max}${nullable ? ', or null' : ''}`);
  }
  return value;
}

/** 32 seeded bits per step (xorshift32); never zero for a non-zero seed. */
function _fill(chunk: Buffer, seed: number): void {
  let x = seed >>> 0 || 0x9e3779b9;
  for (let i = 0; i + 4 <= chunk.length; i += 4) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    chunk.writeUInt32LE(x, i);
  }
}

function _localFileHeader(size: number): Buffer {
  const name = Buffer.from('classes.dex');
  const header = Buffer.alloc(30);
  header.write('PK\x03\x04', 0, 'latin1');
  header.writeUInt16LE(20, 4); // version needed
  header.writeUInt16LE(0, 8); // stored, no compression
  header.writeUInt32LE(Math.max(0, size - 30 - name.length - 22), 18);
  header.writeUInt32LE(Math.max(0, size - 30 - name.length - 22), 22);
  header.writeUInt16LE(name.length, 26);
  return Buffer.concat([header, name]);
}

function _endRecord(): Buffer {
  const end = Buffer.alloc(22);
  end.write('PK\x05\x06', 0, 'latin1');
  return end;
}

/** Bytes `[start, start + length)` of the file of `build` with `size` bytes. */
export function apkChunk(build: number, size: number, start: number, length: number, notZip: boolean): Buffer {
  const out = Buffer.alloc(length);
  const first = Math.floor(start / kChunk);
  const last = Math.floor((start + length - 1) / kChunk);
  for (let index = first; index <= last; index++) {
    const block = Buffer.alloc(kChunk);
    _fill(block, (build * 2654435761 + index * 40503 + 1) >>> 0);
    const blockStart = index * kChunk;
    block.copy(out, Math.max(0, blockStart - start), Math.max(0, start - blockStart), Math.min(kChunk, start + length - blockStart));
  }
  // The archive's frame: its header at the start and its end record in the last 22 bytes.
  const overlay = (bytes: Buffer, at: number) => {
    for (let i = 0; i < bytes.length; i++) {
      const pos = at + i - start;
      if (pos >= 0 && pos < length) out[pos] = bytes[i] ?? 0;
    }
  };
  if (size >= 64) {
    overlay(_localFileHeader(size), 0);
    overlay(_endRecord(), size - 22);
  }
  if (notZip) overlay(Buffer.from('<!doctype html>\n'), 0);
  return out;
}

export class UpdateApk {
  private _switches: ApkSwitches = kDefaults;

  get switches(): ApkSwitches {
    return this._switches;
  }

  /** Merges switches given in the dev endpoint's JSON (snake_case keys). */
  merge(body: Record<string, unknown>): ApkSwitches {
    const s = this._switches;
    this._switches = {
      throttleBytesPerSecond: _int(body, 'throttle_bytes_per_second', s.throttleBytesPerSecond, 1024, kMaxApkBytes, true),
      noLength: _bool(body, 'no_length', s.noLength),
      headLengthDelta: _int(body, 'head_length_delta', s.headLengthDelta, -kDefaultApkBytes, kMaxApkBytes, false) ?? 0,
      notZip: _bool(body, 'not_zip', s.notZip),
      small: _bool(body, 'small', s.small),
      missing: _bool(body, 'missing', s.missing),
      sizeBytes: _int(body, 'size_bytes', s.sizeBytes, 64, kMaxApkBytes, true),
    };
    return this._switches;
  }

  reset(): void {
    this._switches = kDefaults;
  }

  /** The size GET sends. */
  size(): number {
    if (this._switches.small) return kApkSizeFloor - 1;
    return this._switches.sizeBytes ?? kDefaultApkBytes;
  }

  /** The body of `build`'s file as a stream, throttled when asked; it stops when destroyed. */
  stream(build: number): Readable {
    const size = this.size();
    const { throttleBytesPerSecond, notZip } = this._switches;
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    return new Readable({
      read() {
        if (sent >= size) {
          this.push(null);
          return;
        }
        const length = Math.min(kChunk, size - sent);
        const chunk = apkChunk(build, size, sent, length, notZip);
        sent += length;
        if (throttleBytesPerSecond === null) {
          this.push(chunk);
          return;
        }
        timer = setTimeout(() => this.push(chunk), (length / throttleBytesPerSecond) * 1000);
      },
      destroy(error, callback) {
        clearTimeout(timer);
        callback(error);
      },
    });
  }
}
