#!/usr/bin/env node
// Fails when a face of src/ imports a face on a higher floor, or when faces import each other
// round a cycle. The floors are drawn in src/README.md; this table is the one the check reads.
const fs = require('fs');
const path = require('path');

const FLOORS = [
  ['platform'],
  ['core'],
  ['ui', 'catalogue'],
  ['accounts'],
  ['chat', 'rooms', 'calls', 'live', 'groups', 'arena', 'games', 'settings'],
  ['shell'],
  ['screens'],
];
const floorOf = new Map(FLOORS.flatMap((faces, floor) => faces.map((face) => [face, floor])));

const SRC = path.join(__dirname, '..', 'src');
// Tests and their kits may reach across floors to set a scene; the app's own modules may not.
const isTestFile = (file) =>
  /\.(test|testkit)\.[jt]sx?$|[/\\]testFixtures\.[jt]sx?$|[/\\]testing\.[jt]sx?$/.test(file);
const IMPORT =
  /(?:^|[^.\w])(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|(?:^|[^.\w])(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.(ts|tsx|js)$/.test(entry.name)) out.push(full);
  }
  return out;
}

const faceOfFile = (file) => path.relative(SRC, file).split(path.sep)[0];

function faceOfImport(file, source) {
  if (source.startsWith('@/')) return source.slice(2).split('/')[0];
  if (!source.startsWith('.')) return null;
  const target = path.resolve(path.dirname(file), source);
  const rel = path.relative(SRC, target);
  if (rel.startsWith('..')) return null;
  return rel.split(path.sep)[0];
}

/** The import graph between faces: face → Map(face → first file that makes the edge). */
function faceGraph(files) {
  const graph = new Map();
  for (const file of files) {
    if (isTestFile(file)) continue;
    const from = faceOfFile(file);
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const source = match[1] ?? match[2] ?? match[3];
      const to = faceOfImport(file, source);
      if (!to || to === from || !floorOf.has(to)) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      const edges = graph.get(from);
      if (!edges.has(to)) edges.set(to, path.relative(SRC, file));
    }
  }
  return graph;
}

function findCycles(graph) {
  const cycles = [];
  const state = new Map();
  const stack = [];
  const visit = (face) => {
    state.set(face, 'open');
    stack.push(face);
    for (const next of graph.get(face)?.keys() ?? []) {
      if (state.get(next) === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(face, 'done');
  };
  for (const face of graph.keys()) if (!state.has(face)) visit(face);
  return cycles;
}

function check(root = SRC) {
  const files = walk(root);
  const problems = [];
  for (const file of files) {
    const face = faceOfFile(file);
    if (!floorOf.has(face) && face !== 'README.md' && !face.endsWith('.d.ts'))
      problems.push(
        `src/${face} stands on no floor: add it to the table in scripts/check-layers.js`,
      );
  }
  const graph = faceGraph(files);
  for (const [from, edges] of graph) {
    for (const [to, where] of edges) {
      if (floorOf.get(to) > floorOf.get(from))
        problems.push(`${from} imports ${to}, a face above it (src/${where})`);
    }
  }
  const cycles = findCycles(graph);
  if (cycles.length > 5) problems.push(`${cycles.length} cycles between faces; the first five:`);
  for (const cycle of cycles.slice(0, 5)) {
    const steps = cycle
      .slice(0, -1)
      .map((face, i) => `${face} → ${cycle[i + 1]} (src/${graph.get(face).get(cycle[i + 1])})`);
    problems.push(`faces import each other round a cycle: ${steps.join(', ')}`);
  }
  return [...new Set(problems)];
}

module.exports = { check, FLOORS };

if (require.main === module) {
  const problems = check();
  if (problems.length) {
    console.error(problems.map((p) => `✗ ${p}`).join('\n'));
    process.exit(1);
  }
  console.log(
    `faces: ${FLOORS.flat().length} on ${FLOORS.length} floors, no upward import, no cycle`,
  );
}
