import { requireOptionalNativeModule } from 'expo';

import { kCorvaneNativeModuleName, type CorvaneNativeContract } from './src/corvane_native_contract';

export * from './src/corvane_native_contract';

/** The native module, or null where it is not built in (the web, tests, a build without it). */
export const CorvaneNative: CorvaneNativeContract | null =
  requireOptionalNativeModule<CorvaneNativeContract>(kCorvaneNativeModuleName);
