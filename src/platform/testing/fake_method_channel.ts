import { PlatformChannelError, type MethodChannel } from '../types';

/** The methods of the app_update channel, for scripting with autocompletion. */
export type AppUpdateChannelMethod =
  | 'getAppInfo'
  | 'validateApk'
  | 'ensureInstallPermission'
  | 'openApkInstaller'
  | 'openInstallPermissionSettings';

export interface FakeMethodCall {
  method: string;
  args: Record<string, unknown> | undefined;
}

/**
 * A scripted answer: a value to answer with, an Error to throw (a PlatformChannelError stands for a
 * refusal of the platform side), or a function of the arguments returning either (may be async).
 */
export type FakeMethodReply =
  | unknown
  | Error
  | ((args: Record<string, unknown> | undefined, call: number) => unknown | Promise<unknown>);

/** In-memory method channel: records every call and answers from its script. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: FakeMethodCall[] = [];
  private readonly _replies = new Map<string, FakeMethodReply>();

  constructor(replies: Partial<Record<AppUpdateChannelMethod, FakeMethodReply>> & Record<string, FakeMethodReply> = {}) {
    for (const [method, reply] of Object.entries(replies)) this._replies.set(method, reply);
  }

  /** Scripts (or re-scripts) one method. */
  answer(method: AppUpdateChannelMethod | (string & {}), reply: FakeMethodReply): this {
    this._replies.set(method, reply);
    return this;
  }

  /** Forgets a method's script: later calls fail as an unimplemented method would. */
  forget(method: string): this {
    this._replies.delete(method);
    return this;
  }

  callsTo(method: string): FakeMethodCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const index = this.callsTo(method).length;
    this.calls.push({ method, args: args === undefined ? undefined : { ...args } });
    if (!this._replies.has(method)) {
      throw new PlatformChannelError('UNIMPLEMENTED', `no implementation for ${method}`);
    }
    const reply = this._replies.get(method);
    const value = typeof reply === 'function' ? await reply(args, index) : reply;
    if (value instanceof Error) throw value;
    return value;
  }
}
