// npm start: install what is missing, build the app, start the server with the app on localhost.
import { spawn } from 'node:child_process';
import { buildWeb, ensureDependencies } from './setup.mjs';

ensureDependencies();
if (buildWeb() !== 0) {
  console.error('The web build failed; see the output above.');
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { KUVO_AUTO_APPROVE_MS: '15000', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
