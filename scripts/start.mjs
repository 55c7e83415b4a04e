// `npm start`: builds the app only when its sources are newer than the last build in www/, then
// starts the reference backend (which serves www/). Extra arguments go to the server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'public', 'angular.json', 'ngsw-config.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json'];
const BUILT = join('www', 'index.html');

/** Newest modification time under a file or folder. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export function buildNeeded() {
  if (!existsSync(BUILT)) return true;
  const built = statSync(BUILT).mtimeMs;
  return SOURCES.some((source) => newest(source) > built);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (buildNeeded()) {
    const build = spawnSync(join('node_modules', '.bin', 'ng'), ['build'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  } else {
    console.log('La app ya está construida y al día en www/: se omite la construcción.');
  }
  const server = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(server.status ?? 1);
}
