const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The project root, so the zones below mean the same from whichever folder the lint runs.
const kRoot = require('path').dirname(require.resolve('./package.json'));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/no-cycle': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'tools/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Arrows run one way: shell → features → services → models → core → platform. No layer
    // reaches one above it, so a record never drags in the transport, core helpers stay free of
    // records, and the product-shell kit serves every product without knowing any of them. Records
    // are pure readers and skip the platform too. Paths are matched after the import is resolved,
    // so `core/models` (core's own folder) is not mistaken for the records layer.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: kRoot, zones: arrowZones() }],
    },
  },
]);

function arrowZones() {
  const shell = ['./src/shell', './src/app.tsx', './src/main.ts'];
  const features = ['./src/features', './src/screens'];
  const zone = (target, from, message) => ({ target, from, message });
  return [
    zone('./src/models', ['./src/services', './src/platform', ...features, ...shell],
      'Records stand below services, platform, features and the shell: pass what a record needs in as a plain type.'),
    zone('./src/core', ['./src/models', './src/services', ...features, ...shell],
      'Core stands below records, services, features and the shell: move the shared rule into core instead.'),
    zone('./src/services', [...features, ...shell],
      'Services stand below features and the shell: let the screen hand the service what it needs.'),
    {
      target: './src/features/product_shell',
      from: './src/features',
      except: ['./product_shell'],
      message: 'The product-shell kit serves every product and knows none: keep shared types in the kit or in core.',
    },
    zone('./src/features/product_shell', ['./src/screens', ...shell],
      'The product-shell kit serves every product and knows none: keep shared types in the kit or in core.'),
  ];
}
