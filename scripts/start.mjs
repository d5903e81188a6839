// npm start: install what is missing, build the app and the server, start the server with the app on localhost.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildWeb, ensureDependencies } from './setup.mjs';

ensureDependencies();
if (buildWeb() !== 0) {
  console.error('The web build failed; see the output above.');
  process.exit(1);
}
// esbuild comes with the dependencies, so it is loaded only once they are in place.
const { buildServer, serverEntry } = await import('./build-server.mjs');
if ((await buildServer()) !== 0) {
  console.error('The server build failed; see the output above.');
  process.exit(1);
}
const child = spawn(process.execPath, ['--enable-source-maps', fileURLToPath(serverEntry())], {
  stdio: 'inherit',
  env: { KUVO_AUTO_APPROVE_MS: '15000', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
