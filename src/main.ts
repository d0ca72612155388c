import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { configureAppSingletons, TamberApp } from './app';
import { createPlatform } from './platform';
import { DashboardForegroundService } from './services/dashboard_foreground_service';
import { prepareWebDocument } from './web_document';

/**
 * Program entry. The foreground service's message port must be open before the first frame, so that
 * a wake-up sent by a service still running from before reaches the app.
 */
export function main(): void {
  prepareWebDocument();
  const platform = createPlatform();
  configureAppSingletons(platform);
  DashboardForegroundService.initCommunicationPort();
  registerRootComponent(function Root() {
    return createElement(TamberApp, { platform });
  });
}
