// A quiet run: console output a test did not ask for fails that test, naming the line.
// A test that expects a warning or an error log spies on it (and asserts it):
//   const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
const { format } = require('util');

// Third-party noise that cannot be silenced where it starts, each with why.
const ALLOWED = [];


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
