import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { build, type BuildOptions } from 'esbuild';

// The Hermes VM and compiler of hermes-engine-cli, a devDependency: nothing is downloaded at run
// time.
const kHermesBin = resolve(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin');
const kHermes = resolve(kHermesBin, 'hermes');
const kHermesc = resolve(kHermesBin, 'hermesc');

/**
 * One script for that Hermes, which predates class syntax: esbuild bundles the entry and strips
 * the types, Babel lowers classes and block scoping. (esbuild's own ES5 target lowers neither, and
 * its ES2015 one rewrites `**`, which BigInt does not survive.)
 */
export async function lowerForHermes(
  entry: string,
  options: Pick<BuildOptions, 'alias' | 'define' | 'jsx' | 'loader' | 'plugins' | 'target'> = {},
): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    // As the app's Babel build does: a declared field is only its constructor's assignment, not a
    // definition of its own first, which would be work the app never does.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    write: false,
    logLevel: 'silent',
    ...options,
  });
  // A name imported from a stand-in that does not give it would be undefined in the run.
  const missing = bundled.warnings.filter((warning) => warning.id === 'import-is-undefined');
  if (missing.length > 0) {
    throw new Error(
      `Missing from the stand-ins: ${missing.map((warning) => `${warning.text} (${warning.location?.file})`).join('; ')}`,
    );
  }
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (lowered?.code == null) throw new Error(`Babel gave nothing for ${entry}`);
  return lowered.code;
}

/**
 * Compiles `script`, with `globals` defined first, to Hermes bytecode as the app's release build
 * does (`hermesc -emit-binary -O`): a phone runs optimised bytecode and compiles nothing when a
 * function is first called. Resolves with the bytecode file.
 */
export function compileForHermes(
  script: string,
  globals: Record<string, unknown>,
  scriptPath: string,
): string {
  const prelude = Object.entries(globals)
    .map(([name, value]) => `var ${name} = ${JSON.stringify(value)};`)
    .join('\n');
  writeFileSync(scriptPath, `${prelude}\n${script}`);
  const bytecodePath = scriptPath.replace(/\.js$/, '.hbc');
  const compiled = spawnSync(kHermesc, ['-emit-binary', '-O', '-out', bytecodePath, scriptPath], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
  return bytecodePath;
}

/**
 * Runs compiled bytecode in a fresh Hermes VM; resolves with what it prints. Promise jobs run
 * after each task, as on the phone (without the flag, this VM runs them after every timer).
 */
export function runOnHermes(bytecodePath: string): string {
  const run = spawnSync(kHermes, ['-Xmicrotask-queue', bytecodePath], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
    // A page that never falls idle would keep the VM running.
    timeout: 60_000,
  });
  if (run.error !== undefined) throw run.error;
  if (run.status !== 0) throw new Error(`hermes failed: ${run.stderr}${run.stdout}`);
  return run.stdout;
}
