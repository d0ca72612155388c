// Type-only entry: Metro picks index.native.ts or index.web.ts at bundle time.
export { createPlatform } from './index.native';
