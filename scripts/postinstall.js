// Runs after `npm install` / `npm ci`. Dependency install scripts may be skipped
// by npm; make sure the one native addon the local back end needs is built.
const fs = require('fs');
const path = require('path');
const { execSync } = require('child_process');

const sqliteBinary = path.join(
  __dirname,
  '..',
  'node_modules',
  'better-sqlite3',
  'build',
  'Release',
  'better_sqlite3.node',
);
if (fs.existsSync(path.dirname(path.dirname(sqliteBinary))) && !fs.existsSync(sqliteBinary)) {
  console.log('postinstall: building better-sqlite3');
  execSync('npm rebuild better-sqlite3 --foreground-scripts', { stdio: 'inherit' });
}
