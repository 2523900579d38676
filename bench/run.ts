// Runs every bench/*.bench.ts in its own process and prints its figures.
// Benchmarks measure and print; they never fail the build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = __dirname;
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

if (files.length === 0) console.log('No benchmarks found.');
// A bench that draws React Native views says "@runner jest" in its first comment: it needs
// jest's transform, runs in development mode (React's act exists only there) and is kept out
// of the project's own jest run by its name.
const underJest = (file: string) =>
  /^\/\*\*\s*@runner jest\s*\*\//.test(fs.readFileSync(path.join(dir, file), 'utf8'));
const jestBin = require.resolve('jest/bin/jest');

for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const run = underJest(file)
    ? spawnSync(
        process.execPath,
        [
          jestBin,
          '--config',
          path.join(dir, 'jest.config.js'),
          '--silent=false',
          path.join(dir, file),
        ],
        { stdio: 'inherit', cwd: path.join(dir, '..'), env: { ...process.env, NODE_ENV: 'test' } },
      )
    : spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], {
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'production' },
      });
  if (run.status !== 0) console.log(`(${file} stopped with code ${run.status})`);
}
