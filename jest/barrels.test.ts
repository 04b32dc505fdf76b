// The barrels the phone's bundle must not carry, as the linter keeps them: a planted import in app
// code is refused or let through as the rule says (a type from the index is erased, so it passes).
import { ESLint } from 'eslint';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
// the config handed over as loaded: jest cannot run ESLint's own loader of config files
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

async function refusals(file: string, statement: string): Promise<string[]> {
  const code = `${statement}\n\nexport const y: unknown = null;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

test.each<[string, string, boolean]>([
  ['kitchen/planted.tsx', "import { router } from 'expo-router';", true],
  ['routes/(cook)/planted.tsx', "import { Stack, useRouter } from 'expo-router';", true],
  ['core/shell/planted.tsx', "import * as Router from 'expo-router';", true],
  ['courier/planted.ts', "export { useLocalSearchParams } from 'expo-router';", true],
  ['core/platform/planted.ts', "import { getPermissionsAsync } from 'expo-notifications';", true],
  ['core/platform/planted.tsx', "import { Svg, Circle } from 'react-native-svg';", true],
  // a piece of react-native the phone's bundle leaves out, beside the ones it keeps
  ['kitchen/planted.tsx', "import { Switch, View } from 'react-native';", true],
  ['kitchen/planted.tsx', "import { Pressable, View } from 'react-native';", false],
  // a type is erased, whichever way it is written
  ['core/shell/planted.tsx', "import type { ErrorBoundaryProps } from 'expo-router';", false],
  ['store/planted.tsx', "import { type Href } from 'expo-router';", false],
  // the pieces by their own path are what the app uses
  ['kitchen/planted.tsx', "import { useRouter } from 'expo-router/build/hooks/useRouter';", false],
  ['routes/(cook)/planted.tsx', "import { Stack } from 'expo-router/stack';", false],
  [
    'core/platform/planted.ts',
    "import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';",
    false,
  ],
  // the browser's SVG package is one module; tests mock the router's index
  ['core/platform/planted.web.ts', "export { Path, Svg } from 'react-native-svg';", false],
  ['core/platform/planted.web.tsx', "import { Switch } from 'react-native';", false],
  ['kitchen/planted.test.tsx', "import { router } from 'expo-router';", false],
])(
  '%s with %s: refused %s',
  async (file, statement, refused) => {
    expect((await refusals(file, statement)).length > 0).toBe(refused);
  },
  30000,
);
