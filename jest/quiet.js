// A quiet run: console output a test did not ask for fails that test, naming the line.
// A test that expects a warning or an error log spies on it (and asserts it):
//   const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
const path = require('path');
const { format } = require('util');

// Third-party noise that cannot be silenced where it starts, each with why.
const ALLOWED = [];

// Files whose tests still let a state change land outside act: each is to be moved onto
// awaited states (findBy/waitFor) or act around the change, then taken off this list.
// Until then their act warnings print on one line each, not failing the test; any other
// console output of theirs fails as everywhere.
const ACT_PENDING = new Set([
  'src/chat/composer/ChatComposer.test.tsx',
  'src/chat/composer/sheets.test.tsx',
  'src/chat/list/Chats.test.tsx',
  'src/chat/list/ledger.test.tsx',
  'src/rooms/Rooms.test.tsx',
  // A screen of this wave whose API answers still land between two act scopes.
  'src/arena/compete/compete.test.tsx',
]);
// React Native's own list and animation code updates on real timers of its own (the
// list renders its cells in batches every 50 ms; an animation steps each frame): on a
// loaded machine such a step can land between two of a test's act scopes. Printed on one
// line, not failing, until those tests run on fake timers.
const RN_TIMER_ACT = /^An update to (VirtualizedList|Animated\(\w+\)) inside a test/;
const ACT_WARNING = /not wrapped in act\(|overlapping act\(\) calls/;

const METHODS = ['error', 'warn', 'log', 'info', 'debug'];
const unexpected = [];

const where = () => {
  const frames = (new Error().stack ?? '').split('\n').slice(3);
  const own = frames.find(
    (f) => /\/(src|devserver|jest)\//.test(f) && !f.includes('jest/quiet.js'),
  );
  return own ? own.trim() : '';
};

for (const method of METHODS) {
  const original = console[method];
  const quiet = (...args) => {
    const text = format(...args);
    const allowed = ALLOWED.find((a) => a.method === method && a.text.test(text));
    if (allowed) return;
    if (method === 'error' && ACT_WARNING.test(text)) {
      const file = path.relative(process.cwd(), expect.getState().testPath ?? '');
      if (ACT_PENDING.has(file) || RN_TIMER_ACT.test(text)) {
        const test = expect.getState().currentTestName;
        process.stderr.write(
          `[act pending] ${file} › ${test}: ${text.split('\n')[0]} ${where()}\n`,
        );
        return;
      }
    }
    unexpected.push(`console.${method}: ${text.split('\n')[0].slice(0, 300)}\n    ${where()}`);
  };
  quiet.original = original;
  console[method] = quiet;
}

const report = (when) => {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(
    `Unexpected console output ${when} (spy on it and assert it if it is meant):\n\n${lines.join('\n\n')}`,
  );
};

afterEach(() => report('in this test'));
afterAll(() => report('after the last test of the file'));
