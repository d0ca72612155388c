// Writes server/data/accounts.json: the demo accounts with scrypt hashes of their password.
// Usage: npx tsx server/tools/make_accounts.ts <password> [output file]
//    or: DEMO_PASSWORD=... npx tsx server/tools/make_accounts.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { hashPassword } from '../src/password_hash';

type Seed = {
  username: string;
  name: string;
  plan: 'free' | 'daily' | 'weekly' | 'monthly' | 'admin';
  plan_hours_left: number | null;
  device_limit: number;
  seed_devices?: string[];
};

// Hours are counted from the dev server's simulated "now": `daily` ends later today, `weekly`
// in two and a half days (expiring soon), `expired` ended 30 hours ago (just expired).
const kSeeds: readonly Seed[] = [
  { username: 'free', name: 'Free Demo', plan: 'free', plan_hours_left: null, device_limit: 1 },
  { username: 'daily', name: 'Daily Demo', plan: 'daily', plan_hours_left: 5, device_limit: 1 },
  { username: 'weekly', name: 'Weekly Demo', plan: 'weekly', plan_hours_left: 60, device_limit: 2 },
  { username: 'monthly', name: 'Monthly Demo', plan: 'monthly', plan_hours_left: 480, device_limit: 3 },
  { username: 'admin', name: 'Admin Demo', plan: 'admin', plan_hours_left: null, device_limit: 10 },
  { username: 'expired', name: 'Expired Demo', plan: 'weekly', plan_hours_left: -30, device_limit: 1 },
  {
    username: 'limit',
    name: 'Limit Demo',
    plan: 'monthly',
    plan_hours_left: 480,
    device_limit: 1,
    seed_devices: ['device-registered-elsewhere'],
  },
];

function main(): void {
  const password = process.argv[2] ?? process.env.DEMO_PASSWORD ?? '';
  if (password === '') {
    console.error('Give the demo password as the first argument or in DEMO_PASSWORD.');
    process.exit(2);
  }
  const out = process.argv[3] ?? path.resolve(__dirname, '..', 'data', 'accounts.json');
  const accounts = kSeeds.map((seed, i) => ({
    id: i + 1,
    username: seed.username,
    email: `${seed.username}@demo.corvane.test`,
    name: seed.name,
    plan: seed.plan,
    plan_hours_left: seed.plan_hours_left,
    device_limit: seed.device_limit,
    seed_devices: seed.seed_devices ?? [],
    password: hashPassword(password),
  }));
  writeFileSync(out, JSON.stringify({ accounts }, null, 2) + '\n');
  console.log(`Wrote ${accounts.length} accounts to ${out}`);
}

main();
