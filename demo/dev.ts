import { join } from 'node:path';
import { createServer } from 'vite';
import { closeOnSignal, databaseChoice, printAccounts, trialModes } from './cli';
import { buildServer, REPO_DIR } from './server';

const DEMO_PORT = 8080;
const VITE_PORT = 5173;
const HOST = '127.0.0.1';
const demoUrl = `http://${HOST}:${DEMO_PORT}`;

// The client's services and its config.json come from the demo server; everything else is Vite's.
// Host is passed on unchanged, so config.json points the client back at the Vite server.
const proxied = ['/exmobile', '/bsplatform', '/webresource', '/push', '/config.json'];
const proxy = Object.fromEntries(proxied.map((p) => [`^${p.replace('.', '\\.')}(/|$)`, { target: demoUrl }]));

const { dbFile, fresh } = databaseChoice();
const modes = trialModes();
const demo = await buildServer({ dbFile, fresh, ...modes });
await demo.listen({ port: DEMO_PORT, host: HOST });

const vite = await createServer({
  configFile: join(REPO_DIR, 'vite.config.ts'),
  server: { host: HOST, port: VITE_PORT, strictPort: true, proxy },
});
await vite.listen();
closeOnSignal(() => Promise.all([vite.close(), demo.close()]));

console.log(`演示平台服务: ${demoUrl}/`);
console.log(`开发服务器 (请打开此地址): http://${HOST}:${VITE_PORT}/`);
printAccounts();
