// The phone's bundle resolves the app's own imports of a few packages to the entries in this folder
// (metro.config.js), while jest resolves each whole package: a name the app takes that its entry
// does not give passes every test and is undefined on the phone.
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

const ENTRIES = {
  'expo-file-system': 'metro/expo-file-system.js',
  'expo-location': 'metro/expo-location.js',
  'expo-audio': 'metro/expo-audio.js',
  qrcode: 'metro/qrcode.js',
} as const;
type Package = keyof typeof ENTRIES;

/** Value names taken from the package; a namespace import gives the members read off it. */
export function takenNames(source: string, pkg: string): string[] {
  const names: string[] = [];
  const statement = new RegExp(`\\bimport\\s+(type\\s+)?([^'";]*?)\\s*from\\s*['"]${pkg}['"]`, 'g');
  for (const [, typeOnly, clause] of source.matchAll(statement)) {
    if (typeOnly) continue;
    const named = /\{([\s\S]*)\}/.exec(clause);
    const whole = clause
      .replace(/\{[\s\S]*\}/, '')
      .replace(/,/g, '')
      .trim();
    const namespace = /^\*\s+as\s+(\w+)$/.exec(whole);
    // a default import is read like a namespace: the members read off the default object
    const byDefault = /^(\w+)$/.exec(whole);
    const reader = namespace ?? byDefault;
    if (reader) {
      const prefix = byDefault ? 'default.' : '';
      // a member in a type annotation (`x: QRCode.BitMatrix`) is erased, not read
      const read = new RegExp(`(?<![:<]\\s*)\\b${reader[1]}\\.(\\w+)`, 'g');
      for (const [, member] of source.matchAll(read)) {
        if (!names.includes(prefix + member)) names.push(prefix + member);
      }
    } else if (whole !== '') names.push('*');
    for (const part of named ? named[1].split(',') : []) {
      const name = part.trim();
      if (name !== '' && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0].trim());
    }
  }
  return names;
}

// what an entry gives: its named re-exports (`x` or `y as x`), and every export of a module it
// re-exports whole
function given(entry: string): Set<string> {
  const code = readFileSync(path.join(ROOT, entry), 'utf8');
  const names = new Set<string>();
  for (const [, list] of code.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of list.split(','))
      names.add(
        part
          .trim()
          .split(/\s+as\s+/)
          .pop()!
          .trim(),
      );
  }
  // a default object of shorthand members: `export default { create }`
  for (const [, list] of code.matchAll(/export\s+default\s*\{([^}]*)\}/g)) {
    for (const part of list.split(',')) if (part.trim() !== '') names.add(`default.${part.trim()}`);
  }
  for (const [, from] of code.matchAll(/export\s*\*\s*from\s*'([^']+)'/g)) {
    const whole = readFileSync(path.resolve(ROOT, 'metro', from), 'utf8');
    for (const [, name] of whole.matchAll(
      /export\s+(?:async\s+)?(?:function|const|class|let)\s+(\w+)/g,
    ))
      names.add(name);
  }
  return names;
}

test('the names are read from imports as the app writes them', () => {
  expect(
    takenNames(
      "import { Directory, File as F, type Paths } from 'expo-file-system';\n" +
        "import type { UploadType } from 'expo-file-system';",
      'expo-file-system',
    ),
  ).toEqual(['Directory', 'File']);
  expect(
    takenNames(
      "import * as Location from 'expo-location';\nLocation.watchPositionAsync(Location.Accuracy.High);",
      'expo-location',
    ),
  ).toEqual(['watchPositionAsync', 'Accuracy']);
  expect(
    takenNames(
      "import QRCode from 'qrcode';\nlet m: QRCode.BitMatrix;\nm = QRCode.create(text).modules;",
      'qrcode',
    ),
  ).toEqual(['default.create']);
});

test.each(Object.keys(ENTRIES) as Package[])(
  "every name the app takes from %s is in the phone's entry",
  (pkg) => {
    const names = given(ENTRIES[pkg]);
    const missing = appSources().flatMap(({ file, source }) =>
      takenNames(source, pkg)
        .filter((name) => !names.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  },
);

test("the app takes none of react-native's pieces that the phone's bundle leaves out", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pieces = require('./react-native-unused.js') as { index: Record<string, string> };
  const left = Object.keys(pieces.index);
  // the browser's react-native keeps every piece
  const taken = appSources()
    .filter(({ file }) => !/\.web\.tsx?$/.test(file))
    .map(({ file, source }) => ({ file, names: takenNames(source, 'react-native') }));
  // the app reads react-native: were nothing found, this check would be reading nothing
  expect(taken.flatMap((t) => t.names)).toEqual(expect.arrayContaining(['View', 'Pressable']));
  const missing = taken.flatMap(({ file, names }) =>
    names.filter((name) => left.includes(name)).map((name) => `${file}: ${name}`),
  );
  expect(missing).toEqual([]);
});
