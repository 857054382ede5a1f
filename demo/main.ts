/*
 * Starts the demo platform as a process. Port and host come from the environment, the database
 * choice and trial modes from the command-line helpers, and all but port and host go into building
 * the server. The address is printed only once `listen` has resolved.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { closeOnSignal, databaseChoice, printAccounts, trialModes } from './cli';
import { buildServer, REPO_DIR } from './server';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const clientDir = join(REPO_DIR, 'dist');

if (!existsSync(join(clientDir, 'index.html'))) {
  console.warn('未找到构建好的客户端 (dist/index.html)，请先运行 npm run build；服务接口照常启动。');
}

const { dbFile, fresh } = databaseChoice();
const modes = trialModes();
const app = await buildServer({ dbFile, fresh, clientDir, ...modes });
await app.listen({ port, host });
closeOnSignal(() => app.close());

const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
console.log(`Varrel 演示平台已启动: http://${shown}:${port}/`);
console.log(`数据库: ${dbFile}${fresh ? ' (已重新初始化)' : ''}`);
if (modes.faults) console.log(`故障模式: ${process.env.DEMO_FAULTS}`);
if (modes.hostile) console.log('恶意数据: 所有文本带有标记与脚本');
printAccounts();
