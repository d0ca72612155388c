import { registerRootComponent } from 'expo';

import { TamberApp } from './app';

export function main(): void {
  registerRootComponent(TamberApp);
}
