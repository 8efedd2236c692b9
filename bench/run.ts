// Runs every benchmark in bench/ (or the ones named on the command line) in turn: each folder
// with an index.ts; the others hold what benchmarks share.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const suites = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(here, entry.name, 'index.ts')))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

for (const name of suites) {
  console.log(`\n== bench/${name}`);
  const mod = (await import(pathToFileURL(path.join(here, name, 'index.ts')).href)) as { run?: () => Promise<void> };
  if (typeof mod.run !== 'function') throw new Error(`bench/${name}/index.ts exports no run()`);
  await mod.run();
}
