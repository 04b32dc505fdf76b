// The folder walls as the linter keeps them: a planted import in a file of one folder is refused
// or let through as the layout says (routes -> role folders -> core).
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

async function refusals(file: string, from: string): Promise<string[]> {
  const code = `import { x } from '${from}';\n\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

test.each<[string, string, boolean]>([
  ['kitchen/planted.tsx', '@/courier/useRiderActive', true],
  ['kitchen/board/planted.ts', '../../courier/routeRules', true],
  ['courier/planted.tsx', '@/kitchen/board', true],
  ['kitchen/planted.tsx', '@/support/ProblemReportButton', true],
  ['support/planted.tsx', '@/kitchen/KitchenSettingsCard', true],
  ['store/planted.tsx', '@/auth/storedRequest', true],
  ['core/planted.ts', '@/kitchen/board', true],
  ['core/shell/planted.tsx', '../../support/ProblemReportButton', true],
  ['kitchen/planted.tsx', '@/routes/settings', true],
  // app code still never imports a fake, inside the walls too
  ['kitchen/planted.tsx', '@/core/platform/http.fake', true],
  ['support/planted.ts', '@/auth/useRequestPoll', false],
  ['kitchen/planted.tsx', '@/core/shell/headerSlot', false],
  ['core/shell/planted.tsx', '../api', false],
  ['routes/planted.tsx', '@/kitchen/CookLayout', false],
  ['kitchen/planted.test.tsx', '@/courier/useRiderActive', false],
])(
  '%s importing %s: refused %s',
  async (file, from, refused) => {
    expect((await refusals(file, from)).length > 0).toBe(refused);
  },
  30000,
);
