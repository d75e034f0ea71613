import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { transformAsync } from '@babel/core';
import type { Plugin } from 'esbuild';

import { lowerForHermes } from './run_on_hermes';

const kStandIns = resolve(__dirname, 'stand_ins');
const standIn = (name: string) => resolve(kStandIns, name);

// React Native's own modules that the lists and the safe-area views reach by path, and what
// stands in for each.
const kReactNativeModules: [RegExp, string][] = [
  [/\/Components\/View\/View$/, standIn('view.ts')],
  [/\/Components\/ScrollView\/ScrollView$/, standIn('scroll_view.ts')],
  [/\/StyleSheet\/StyleSheet$/, standIn('style_sheet.ts')],
  [/\/Utilities\/Platform$/, standIn('platform.ts')],
  [/\/Utilities\/codegenNativeComponent$/, standIn('codegen_native_component.ts')],
  [/\/featureflags\/ReactNativeFeatureFlags$/, standIn('feature_flags.ts')],
];

// React Native and its lists ship Flow source; the icon set JSX in .js files.
const kFlowSource = /node_modules\/(react-native|@react-native\/virtualized-lists)\/.*\.js$/;
const kJsxSource = /node_modules\/@expo\/vector-icons\/build\/.*\.js$/;

const reactNativeParts: Plugin = {
  name: 'react-native-parts',
  setup(build) {
    // The lists take React Native from the stand-ins alone, which do not import them back.
    build.onResolve({ filter: /^react-native$/ }, (args) => ({
      path: standIn(kFlowSource.test(args.importer) ? 'react_native_core.tsx' : 'react_native.tsx'),
    }));
    build.onResolve({ filter: /./ }, (args) => {
      for (const [path, replacement] of kReactNativeModules) {
        if (path.test(args.path)) return { path: replacement };
      }
      return undefined;
    });
    build.onLoad({ filter: kJsxSource }, async (args) => ({
      contents: await readFile(args.path, 'utf8'),
      loader: 'jsx',
    }));
    build.onLoad({ filter: kFlowSource }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      const stripped = await transformAsync(source, {
        babelrc: false,
        configFile: false,
        filename: args.path,
        plugins: [
          ['babel-plugin-syntax-hermes-parser', { parseLangTypes: 'flow' }],
          '@babel/plugin-transform-flow-strip-types',
        ],
      });
      if (stripped?.code == null) throw new Error(`Babel gave nothing for ${args.path}`);
      return { contents: stripped.code, loader: 'jsx' };
    });
  },
};

/**
 * The home page's entry for the bare Hermes VM: React, react-test-renderer and the app in their
 * production builds, React Native replaced by thin host stand-ins (its own FlatList and
 * VirtualizedList kept), the phone's native modules by stand-ins that answer at once.
 */
export function bundleHomeForHermes(): Promise<string> {
  return lowerForHermes(resolve(__dirname, 'home_entry.tsx'), {
    // Async functions become generators, which that Hermes runs.
    target: 'es2016',
    jsx: 'automatic',
    define: {
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
      global: 'globalThis',
      // The fetch stand-in answers every address.
      'process.env.EXPO_PUBLIC_API_BASE': '"https://api.zelvo.in/api"',
      'process.env.EXPO_PUBLIC_DEMO_IDENTIFIER': '""',
      'process.env.EXPO_PUBLIC_DEMO_PASSWORD': '""',
    },
    alias: {
      'expo-linear-gradient': standIn('native_modules.ts'),
      'expo-secure-store': standIn('native_modules.ts'),
      'expo-location': standIn('native_modules.ts'),
      'expo-font': standIn('native_modules.ts'),
      'socket.io-client': standIn('realtime.ts'),
    },
    // Fonts and images are the platform's business: none is drawn here.
    loader: { '.png': 'empty', '.ttf': 'empty' },
    plugins: [reactNativeParts],
  });
}
