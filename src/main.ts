import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { TamberApp } from './app';

function Root() {
  return createElement(TamberApp);
}

/** Program entry: registers the root component; nothing else runs before the first frame. */
export function main(): void {
  registerRootComponent(Root);
}
