// Adapter code of the app bundled for a journey's page, resolved as the web build resolves
// it, for the journeys that drive the platform layer in the browser without a screen.
import path from 'node:path';
import { build, type Plugin } from 'esbuild';

const root = path.resolve(__dirname, '..');

// The production bindings load only in Firebase builds; the page never reaches them.
const noProductionBindings: Plugin = {
  name: 'no-production-bindings',
  setup(b) {
    b.onResolve({ filter: /^@react-native-firebase\// }, (args) => ({
      path: args.path,
      namespace: 'stub',
    }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'module.exports = {};' }));
  },
};

/** One script of `entry` (module code whose imports start at the repository root). */
export async function bundleForPage(entry: string, plugins: Plugin[] = []): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    tsconfig: path.join(root, 'tsconfig.json'),
    // ".ts" first: a module and a screen may share a name but for its case (profile, Profile).
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_API_BASE': '""',
      'process.env.EXPO_PUBLIC_BACKEND': '"local"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      global: 'window',
    },
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty', '.wav': 'empty', '.mp3': 'empty' },
    plugins: [noProductionBindings, ...plugins],
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}
