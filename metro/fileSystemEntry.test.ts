// The phone's bundle resolves the app's own imports of the file-system package to
// metro/expo-file-system.js, while jest resolves the whole package: a name the app takes that the
// entry does not give passes every test and is undefined on the phone.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const APP_FOLDERS = ['routes', 'core', 'auth', 'kitchen', 'courier', 'store', 'support'];

function appSources(): { file: string; source: string }[] {
  return APP_FOLDERS.flatMap((folder) =>
    readdirSync(path.join(ROOT, folder), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.(test|fake)\.tsx?$/.test(e.name))
      .map((e) => path.join(e.parentPath, e.name))
      .map((file) => ({ file: path.relative(ROOT, file), source: readFileSync(file, 'utf8') })),
  );
}

/** Value names taken from the package; a default or namespace import counts as "*". */
export function takenNames(source: string): string[] {
  const names: string[] = [];
  const statement = /\bimport\s+(type\s+)?([^'";]*?)\s*from\s*['"]expo-file-system['"]/g;
  for (const [, typeOnly, clause] of source.matchAll(statement)) {
    if (typeOnly) continue;
    const named = /\{([\s\S]*)\}/.exec(clause);
    if (
      clause
        .replace(/\{[\s\S]*\}/, '')
        .replace(/,/g, '')
        .trim() !== ''
    )
      names.push('*');
    for (const part of named ? named[1].split(',') : []) {
      const name = part.trim();
      if (name !== '' && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

const given = new Set(
  [
    ...readFileSync(path.join(ROOT, 'metro', 'expo-file-system.js'), 'utf8').matchAll(
      /export\s*\{\s*(\w+)\s*\}/g,
    ),
  ].map((m) => m[1]),
);

test('the names are read from imports as the app writes them', () => {
  expect(
    takenNames(
      "import { Directory, File as F, type Paths } from 'expo-file-system';\n" +
        "import type { UploadType } from 'expo-file-system';\nimport * as FS from 'expo-file-system';",
    ),
  ).toEqual(['Directory', 'File', '*']);
});

test("every name the app takes from the file-system package is in the phone's entry", () => {
  const missing = appSources().flatMap(({ file, source }) =>
    takenNames(source)
      .filter((name) => !given.has(name))
      .map((name) => `${file}: ${name}`),
  );
  expect(missing).toEqual([]);
});
