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

// react-native-webrtc's published typings import `./vendor/event-target-shim`, which the
// package ships only beside its sources: copy that declaration next to the typings.
const webrtc = path.join(__dirname, '..', 'node_modules', 'react-native-webrtc');
const shimFrom = path.join(webrtc, 'src', 'vendor', 'event-target-shim', 'index.d.ts');
const shimTo = path.join(webrtc, 'lib', 'typescript', 'vendor', 'event-target-shim', 'index.d.ts');
if (fs.existsSync(shimFrom) && !fs.existsSync(shimTo)) {
  fs.mkdirSync(path.dirname(shimTo), { recursive: true });
  fs.copyFileSync(shimFrom, shimTo);
  console.log('postinstall: react-native-webrtc typings completed');
}

// react-native-callkeep 4.3.16 exports `startCall` and `displayIncomingCall` twice to
// JavaScript (3 and 4 arguments), which the New Architecture refuses with "Module exports
// two methods to JavaScript with the same name". Its JavaScript calls only the 4-argument
// forms, so the 3-argument overloads go.
const callkeepModule = path.join(
  __dirname,
  '..',
  'node_modules',
  'react-native-callkeep',
  'android',
  'src',
  'main',
  'java',
  'io',
  'wazo',
  'callkeep',
  'RNCallKeepModule.java',
);
if (fs.existsSync(callkeepModule)) {
  const java = fs.readFileSync(callkeepModule, 'utf8');
  const overload =
    /[ \t]*@ReactMethod\s+public void (startCall|displayIncomingCall)\(String uuid, String number, String callerName\) \{[^}]*\}\r?\n(\r?\n)?/g;
  const patched = java.replace(overload, '');
  if (patched !== java) {
    fs.writeFileSync(callkeepModule, patched);
    console.log('postinstall: react-native-callkeep overloads removed');
  }
}
