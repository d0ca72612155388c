// The lint keeps the arrows one way: a planted import that runs back up a layer fails with the
// arrow rule's error, and the imports each layer may make pass clean. The planted files are linted
// from memory at paths inside `src/`, so the rule sees them where such a file would stand.

import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const kRoot = path.resolve(__dirname, '..');
const kArrowRule = 'import/no-restricted-paths';

// The project's own config, loaded here rather than by ESLint (whose loader needs native ESM,
// which Jest's module system lacks). The cycle check walks the whole import graph of each planted
// file, which is not what is tested here, so it is off.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
const kProjectConfig = require('../eslint.config.js') as Linter.Config[];

let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({
    cwd: kRoot,
    overrideConfigFile: true,
    overrideConfig: [...kProjectConfig, { rules: { 'import/no-cycle': 'off' } }],
  });
});

/** Lints a file that imports `target` as if it stood at `file`; the messages of severity error. */
async function errorsOf(file: string, target: string, typeOnly = false): Promise<{ ruleId: string | null; message: string }[]> {
  const text = typeOnly
    ? `import type * as target from '${target}';\n\nexport type { target };\n`
    : `import * as target from '${target}';\n\nexport { target };\n`;
  const [result] = await eslint.lintText(text, { filePath: path.join(kRoot, file) });
  return (result?.messages ?? []).filter((m) => m.severity === 2).map(({ ruleId, message }) => ({ ruleId, message }));
}

test.each([
  ['a record a service, by type alone', 'src/models/planted.ts', '../services/api_service', true, /Records stand below/],
  ['a record the platform', 'src/models/planted.ts', '../platform/types', true, /Records stand below/],
  ['core a record', 'src/core/planted.ts', '../models/subscription_models', false, /Core stands below/],
  ['a core component a record', 'src/core/components/planted.tsx', '../../models/subscription_models', false, /Core stands below/],
  ['core a service', 'src/core/planted.ts', '../services/api_service', false, /Core stands below/],
  ['a service a feature', 'src/services/planted.ts', '../features/alert_check/alert_check_state', false, /Services stand below/],
  ['a service the shell', 'src/services/planted.ts', '../shell/product_shell_set', false, /Services stand below/],
  ['the kit a feature', 'src/features/product_shell/planted.ts', '../alert_check/alert_check_state', false, /The product-shell kit/],
  ['the kit the shell', 'src/features/product_shell/planted.ts', '../../shell/product_shell_set', false, /The product-shell kit/],
])('%s: the import fails the lint', async (_name, file, target, typeOnly, message) => {
  const errors = await errorsOf(file, target, typeOnly);
  expect(errors).toContainEqual({ ruleId: kArrowRule, message: expect.stringMatching(message) });
});

test.each([
  ['a service a record', 'src/services/planted.ts', '../models/subscription_models'],
  ['a record core', 'src/models/planted.ts', '../core/utils/json_values'],
  ['core the platform', 'src/core/planted.ts', '../platform/types'],
  // Core's own `models` folder is core, not the records layer.
  ['core its own models folder', 'src/core/planted.ts', './models/tamber_mode'],
  ['the kit its own file', 'src/features/product_shell/planted.ts', './monitored_shell_state'],
  ['the kit a service', 'src/features/product_shell/planted.ts', '../../services/api_service'],
  ['a feature the kit', 'src/features/alert_check/planted.ts', '../product_shell/product_poll_probe'],
  ['the shell a feature', 'src/shell/planted.ts', '../features/product_shell/monitored_shell_state'],
])('%s: the import passes the lint', async (_name, file, target) => {
  expect(await errorsOf(file, target)).toEqual([]);
});
