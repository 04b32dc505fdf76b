// The phone's bundle hands an empty module for the react-native pieces named in
// react-native-unused.js, as the module asking for them writes the request. A request that no
// longer appears there stops saving its bytes without a word, and a set-up step read in any way
// but "run its default" would break the start-up: both are read here off react-native itself.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const unused = require('./react-native-unused.js') as {
  index: Record<string, string>;
  setup: string[];
};

const RN = path.resolve(__dirname, '..', 'node_modules', 'react-native');
const INDEX = readFileSync(path.join(RN, 'index.js'), 'utf8');
const SETUP = readFileSync(
  path.join(RN, 'src', 'private', 'setup', 'setUpDefaultReactNativeEnvironment.js'),
  'utf8',
);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** What follows each `require('<request>')` of the module, up to the end of its statement. */
function usesOf(source: string, request: string): string[] {
  const call = new RegExp(`require\\(\\s*'${escaped(request)}'\\s*\\)([^;\\n]*)`, 'g');
  return [...source.matchAll(call)].map((m) => m[1].trim());
}

test.each(Object.entries(unused.index))(
  "react-native's index reads %s from the request left out",
  (name, request) => {
    const getter = new RegExp(
      `get ${name}\\(\\)[^{]*\\{[^}]*require\\(\\s*'${escaped(request)}'\\s*\\)`,
    );
    expect(INDEX).toMatch(getter);
  },
);

test.each(unused.setup)('the start-up runs the left-out step %s only for its effect', (request) => {
  const uses = usesOf(SETUP, request);
  expect(uses.length).toBeGreaterThan(0);
  // the stand-in offers a default that does nothing, and nothing else
  expect(uses.filter((rest) => rest !== '' && rest !== '.default()')).toEqual([]);
});

test('the reader of requests sees a step read in another way', () => {
  const source = "require('./setUpA').default();\nrequire('./setUpB').install(1);\nrequire('./c');";
  expect(usesOf(source, './setUpA')).toEqual(['.default()']);
  expect(usesOf(source, './setUpB')).toEqual(['.install(1)']);
  expect(usesOf(source, './c')).toEqual(['']);
});
