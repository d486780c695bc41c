// npm run dev: the backend on the local network beside the Expo dev server, so Expo Go on a
// phone in the same network (or the web app at the dev server) reaches it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const backend = spawn(process.execPath, [join('server', 'main.ts')], {
  stdio: 'inherit',
  env: { ...process.env, HOST: process.env.HOST ?? '0.0.0.0', PORT: process.env.PORT ?? '8080' },
});
const expo = spawn(
  process.execPath,
  [join('node_modules', 'expo', 'bin', 'cli'), 'start', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);

const stop = () => {
  backend.kill('SIGTERM');
  expo.kill('SIGTERM');
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
expo.on('exit', (code) => {
  backend.kill('SIGTERM');
  process.exit(code ?? 0);
});
backend.on('exit', (code) => {
  if (code !== 0 && code !== null) {
    console.error(`The backend stopped (exit ${code}).`);
    expo.kill('SIGTERM');
  }
});
