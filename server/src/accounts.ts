import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { hashPassword, parsePasswordHash, verifyPassword, type PasswordHash } from './password_hash';

export type PlanName = 'free' | 'daily' | 'weekly' | 'monthly' | 'admin';

const _kPlans: readonly PlanName[] = ['free', 'daily', 'weekly', 'monthly', 'admin'];

export const kDefaultAccountsFile = path.resolve(__dirname, '..', 'data', 'accounts.json');

/** One demo account as the seed file describes it. The seed file is ours, so it is read strictly. */
export class Account {
  private constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string,
    readonly name: string,
    readonly plan: PlanName,
    /** Hours of paid time left, counted from the simulated "now"; negative = already expired; null = no end. */
    readonly planHoursLeft: number | null,
    readonly deviceLimit: number,
    /** Devices registered to the account before anyone signs in (the `limit` account's taken slot). */
    readonly seedDevices: readonly string[],
    readonly password: PasswordHash,
  ) {}

  static fromJson(value: unknown): Account {
    const v = _object(value, 'account');
    const plan = _text(v, 'plan') as PlanName;
    if (!_kPlans.includes(plan)) throw new Error(`account plan "${plan}" is unknown`);
    const hours = v.plan_hours_left;
    if (hours !== null && hours !== undefined && (typeof hours !== 'number' || !Number.isFinite(hours))) {
      throw new Error('account plan_hours_left must be a number or null');
    }
    const devices = v.seed_devices ?? [];
    if (!Array.isArray(devices) || devices.some((d) => typeof d !== 'string')) {
      throw new Error('account seed_devices must be a list of texts');
    }
    return new Account(
      _positiveInt(v, 'id'),
      _text(v, 'username').toLowerCase(),
      _text(v, 'email').toLowerCase(),
      _text(v, 'name'),
      plan,
      typeof hours === 'number' ? hours : null,
      _positiveInt(v, 'device_limit'),
      devices as string[],
      parsePasswordHash(v.password),
    );
  }

  /** The "user" member of the sign-in and session answers. */
  toUserJson(): { id: number; name: string; email: string; plan: PlanName } {
    return { id: this.id, name: this.name, email: this.email, plan: this.plan };
  }
}

function _object(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} must be an object`);
  return value as Record<string, unknown>;
}

function _text(v: Record<string, unknown>, key: string): string {
  const s = v[key];
  if (typeof s !== 'string' || s.trim() === '') throw new Error(`account ${key} must be a non-empty text`);
  return s.trim();
}

function _positiveInt(v: Record<string, unknown>, key: string): number {
  const n = v[key];
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) throw new Error(`account ${key} must be a positive integer`);
  return n;
}

export type DeviceCheck = 'ok' | 'device_limit_exceeded';

/**
 * The accounts and their registered devices. Devices stay registered across sign-outs (a device
 * slot is only given back by an operator), so `reset` is the one way back to the seed.
 */
export class AccountStore {
  private readonly _devices = new Map<number, Set<string>>();

  constructor(readonly accounts: readonly Account[]) {
    this.resetDevices();
  }

  static load(file: string = kDefaultAccountsFile): AccountStore {
    const json = _object(JSON.parse(readFileSync(file, 'utf8')), 'accounts file');
    if (!Array.isArray(json.accounts)) throw new Error('accounts file must hold an "accounts" list');
    return new AccountStore(json.accounts.map((a) => Account.fromJson(a)));
  }

  /** Identifier = user name or e-mail address, trimmed, any letter case. */
  findByIdentifier(identifier: string): Account | null {
    const key = normalizeIdentifier(identifier);
    return this.accounts.find((a) => a.username === key || a.email === key) ?? null;
  }

  findById(id: number): Account | null {
    return this.accounts.find((a) => a.id === id) ?? null;
  }

  /** The account when the password is right, else null. */
  async authenticate(identifier: string, password: string): Promise<Account | null> {
    const account = this.findByIdentifier(identifier);
    const ok = await verifyPassword(password, account?.password ?? _dummyHash());
    return ok && account ? account : null;
  }

  /** A device already registered always passes; a new one takes a free slot if there is one. */
  registerDevice(account: Account, deviceId: string): DeviceCheck {
    const devices = this._devices.get(account.id) ?? new Set<string>();
    this._devices.set(account.id, devices);
    if (devices.has(deviceId)) return 'ok';
    if (devices.size >= account.deviceLimit) return 'device_limit_exceeded';
    devices.add(deviceId);
    return 'ok';
  }

  devicesOf(account: Account): readonly string[] {
    return [...(this._devices.get(account.id) ?? [])];
  }

  resetDevices(): void {
    this._devices.clear();
    for (const a of this.accounts) this._devices.set(a.id, new Set(a.seedDevices));
  }
}

// Unknown identifiers still cost one scrypt run, so the answer time does not tell which names exist.
let _dummy: PasswordHash | null = null;
function _dummyHash(): PasswordHash {
  _dummy ??= hashPassword(randomBytes(16).toString('hex'));
  return _dummy;
}

export function normalizeIdentifier(identifier: string): string {
  return identifier.trim().toLowerCase();
}
