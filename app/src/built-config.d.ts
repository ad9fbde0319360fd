import type { AppConfig } from './shell/config';

declare global {
  /** The configuration, worked out when the app was built (vite.config.ts `define`). */
  const __APP_CONFIG__: AppConfig;
}
