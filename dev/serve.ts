// Runs the app against the stand-in home server on one address.
//   npm start     serves the built app from dist/
//   npm run dev   serves the app through Vite with live reload
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createStandIn, type StandInOptions } from './standin/createStandIn';
import { createViteDevServer } from './viteDevServer';
import { seedMembers, unadmittedDeviceCode } from './standin/familySeed';

const repoRoot = resolve(import.meta.dirname, '..');
const devMode = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST?.trim() || '127.0.0.1';

async function main(): Promise<void> {
  const distDir = resolve(repoRoot, 'dist');
  const options: StandInOptions = { port, host, publicDir: resolve(repoRoot, 'public') };
  if (devMode) {
    options.vite = createViteDevServer;
  } else {
    // Checked before the server starts, so a missing build ends with exit code 1 and a hint
    // instead of a running server with no page.
    if (!existsSync(resolve(distDir, 'index.html'))) {
      console.error('dist/index.html is missing: run "vite build" first (npm start does both).');
      process.exit(1);
    }
    options.staticDir = distDir;
  }

  const standIn = await createStandIn(options);
  console.log(`Quenvale stand-in home server at ${standIn.url}${devMode ? ' (Vite live reload)' : ''}`);
  // Prints one address per seeded member; the device code in the imei query is what signs that
  // member in.
  for (const member of seedMembers) console.log(`  ${member.name}  ${standIn.url}/?imei=${member.deviceCode}`);
  console.log(`  未加入的设备  ${standIn.url}/?imei=${unadmittedDeviceCode}`);

  let closing = false;
  // A second Ctrl+C while close() is still running is ignored, so the server is closed once and
  // the process exits after that.
  const stop = () => {
    if (closing) return;
    closing = true;
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
