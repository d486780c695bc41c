// npm start: builds the web app when its sources changed, then serves app and API on one port.
import { ensureWebBuild } from './web_build.ts';

ensureWebBuild(process.env.WEB_DIR ?? 'dist', {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
});
await import('../server/main.ts');
