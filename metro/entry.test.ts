// The app bundle resolves the query library to the entries in this folder (metro.config.js), while
// jest resolves the whole package: an app import the entry lacks passes every other test and
// breaks the app at start-up. This reads every import of the library in the app and checks it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const APP_FOLDERS = ['routes', 'core', 'auth', 'kitchen', 'courier', 'store', 'support'];
const ENTRIES = {
  '@tanstack/react-query': 'metro/react-query.js',
  '@tanstack/query-core': 'metro/query-core.js',
} as const;
type Library = keyof typeof ENTRIES;

function appFiles(): string[] {
  return APP_FOLDERS.flatMap((folder) =>
    readdirSync(path.join(ROOT, folder), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.(test|fake)\.tsx?$/.test(e.name))
      .map((e) => path.relative(ROOT, path.join(e.parentPath, e.name))),
  );
}

/** What the entry really exports, as Node links it (a name it re-exports but lacks fails here). */
function entryNames(file: string): Set<string> {
  const run = spawnSync(
    process.execPath,
    [
      '--no-warnings',
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(path.join(ROOT, file))}); console.log(JSON.stringify(Object.keys(m)));`,
    ],
    { encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`${file} does not load: ${run.stderr}`);
  return new Set(JSON.parse(run.stdout) as string[]);
}

type Use = { file: string; library: string; name: string };

/** Every value taken from the library: named imports and re-exports; a type-only one is erased. */
export function libraryUses(file: string, source: string): Use[] {
  const uses: Use[] = [];
  const statement =
    /\b(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"](@tanstack\/[^'"]+)['"]/g;
  for (const m of source.matchAll(statement)) {
    const [, , typeOnly, clause, library] = m;
    if (typeOnly) continue;
    const named = /\{([\s\S]*)\}/.exec(clause);
    const outside = clause
      .replace(/\{[\s\S]*\}/, '')
      .replace(/,/g, '')
      .trim();
    // a default or namespace import takes the whole index, which the entry does not offer
    if (outside !== '') uses.push({ file, library, name: outside });
    for (const part of named ? named[1].split(',') : []) {
      const name = part.trim();
      if (name === '' || name.startsWith('type ')) continue;
      uses.push({ file, library, name: name.split(/\s+as\s+/)[0].trim() });
    }
  }
  for (const m of source.matchAll(/\b(?:require|import)\s*\(\s*['"](@tanstack\/[^'"]+)['"]/g)) {
    uses.push({ file, library: m[1], name: '(the whole module)' });
  }
  return uses;
}

test('every value the app takes from the query library is in the entry the bundle resolves', () => {
  const offered = Object.fromEntries(
    Object.entries(ENTRIES).map(([library, file]) => [library, entryNames(file)]),
  ) as Record<Library, Set<string>>;
  const uses = appFiles().flatMap((file) =>
    libraryUses(file, readFileSync(path.join(ROOT, file), 'utf8')),
  );
  // the app reads the library: were nothing found, this check would be reading nothing
  expect(uses.map((u) => u.name)).toEqual(expect.arrayContaining(['useQuery', 'QueryClient']));
  const missing = uses.filter(
    (u) => !(u.library in offered) || !offered[u.library as Library].has(u.name),
  );
  expect(missing).toEqual([]);
});

test('the reader of imports sees what an entry would lack', () => {
  const source = `
    import Constants from 'expo-constants';
    import { useQuery, type QueryKey, useMutation as useWrite } from '@tanstack/react-query';
    import type { QueryClient } from '@tanstack/react-query';
    import * as library from '@tanstack/query-core';
    export { onlineManager } from '@tanstack/query-core';
    const lazy = () => import('@tanstack/react-query/build/modern/useMutation.js');
  `;
  expect(libraryUses('x.ts', source).map((u) => `${u.library} ${u.name}`)).toEqual([
    '@tanstack/react-query useQuery',
    '@tanstack/react-query useMutation',
    '@tanstack/query-core * as library',
    '@tanstack/query-core onlineManager',
    '@tanstack/react-query/build/modern/useMutation.js (the whole module)',
  ]);
});

test('app code never reaches into the library by a private path', () => {
  const reaching = appFiles().filter((file) =>
    /['"]@tanstack\/[^'"]+\/build\//.test(readFileSync(path.join(ROOT, file), 'utf8')),
  );
  expect(reaching).toEqual([]);
});
