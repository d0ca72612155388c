import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { subscriptionFor } from './subscriptions';

// Public demo data: every demo account shares this password (also listed in server/README.md).
const kDemoPassword = 'demo-pass-1';

export type StartOptions = ServerOptions & { port?: number; host?: string };

export type RunningServer = {
  readonly app: FastifyInstance;
  /** Base address for clients, e.g. http://localhost:8080 or http://127.0.0.1:41234. */
  readonly url: string;
  readonly close: () => Promise<void>;
};

/**
 * This machine only unless told otherwise: the server has demo passwords and dev tools, and a
 * phone or another computer on the network is let in only by choosing an address (HOST=0.0.0.0).
 */
export const kDefaultHost = '127.0.0.1';

/** Builds and starts the server; port 0 picks a free port (what the browser tests use). */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { port = 8080, host = kDefaultHost, ...serverOptions } = options;
  const app = buildServer(serverOptions);
  await app.listen({ port, host });
  const actualPort = (app.server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return { app, url: `http://${shownHost}:${actualPort}`, close: () => app.close() };
}

function _number(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export function demoAccountsTable(app: FastifyInstance): string {
  const rows = app.corvane.accounts.accounts.map((a) => {
    const sub = subscriptionFor(a, app.corvane.clock.now());
    const state = sub.expiry_state === 'none' ? '' : ` (${sub.expiry_state})`;
    return `  ${a.username.padEnd(9)}${a.email.padEnd(28)}${(sub.plan_label + state).padEnd(30)}${a.deviceLimit} device${a.deviceLimit === 1 ? '' : 's'}${a.seedDevices.length > 0 ? ' (already in use)' : ''}`;
  });
  return [
    'Demo accounts (sign in with the user name or the e-mail address):',
    ...rows,
    `  Password for every demo account: ${kDemoPassword}`,
  ].join('\n');
}

/** `npm run serve`: env PORT, HOST, SIM_SPEED, SIM_SEED (and the UPDATE_* feed settings). */
export async function main(): Promise<void> {
  const speed = _number(process.env.SIM_SPEED);
  const seed = _number(process.env.SIM_SEED);
  const server = await startServer({
    port: _number(process.env.PORT) ?? 8080,
    host: process.env.HOST?.trim() || kDefaultHost,
    simSpeed: speed !== undefined && speed > 0 ? speed : 1,
    simSeed: seed,
  });
  console.log(`Corvane Live dev server: ${server.url}`);
  console.log(`Simulation speed ×${server.app.corvane.clock.speed}, seed ${server.app.corvane.simSeed}`);
  console.log(demoAccountsTable(server.app));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
