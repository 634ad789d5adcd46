// npm start: installs what is missing, builds the app, starts the stand-in back end and serves
// the built app. Ctrl-C stops both.
import { spawn, execSync } from 'node:child_process';
import { ensurePackages } from './ensure_setup.mjs';

ensurePackages();
const portBase = process.env.BACKEND_PORT_BASE ?? '5100';
const appPort = process.env.APP_PORT ?? '4173';
const env = { ...process.env, BACKEND_PORT_BASE: portBase, APP_PORT: appPort };

execSync('npx vite build --logLevel warn', { cwd: 'kovex_driver', stdio: 'inherit', env });

const children = [
  spawn('npx', ['tsx', 'local_backend/src/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', 'preview', '--logLevel', 'warn'], { cwd: 'kovex_driver', stdio: 'inherit', env, detached: true }),
];

setTimeout(() => {
  console.log(`\nZelvo Driver: open http://127.0.0.1:${appPort}/ (a phone-sized window, 390x844, suits it best).`);
  console.log('The stand-in writes each one-time code to this console. Ctrl-C stops everything.\n');
}, 1500);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 1));
