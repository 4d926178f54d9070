/*
 * Lints one-import snippets as if they lived in various source folders and checks which imports
 * the layer rule refuses. The snippets go through a single ESLint instance that holds the
 * project's own configuration, so a change to the zones there shows up here.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
// The project's own configuration, handed in whole: jest cannot load a config file by itself.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

async function layerErrors(file: string, importPath: string): Promise<string[]> {
  // The probe files need not exist: `filePath` only tells ESLint which folder the text belongs to,
  // and relative imports such as `../platform/settings` start from there.
  const [result] = await eslint.lintText(
    `import { x } from '${importPath}';\nexport const y = x;\n`,
    {
      filePath: path.join(root, file),
    },
  );
  // Messages from other rules are dropped, so an empty list means only that the layer rule had no
  // objection.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

jest.setTimeout(60_000);

test.each([
  ['src/state/probe.ts', '@/navigation/HomeStack', true],
  ['src/service/probe.ts', '@/routes/navigation_ref', false],
  ['src/service/probe.ts', '@/state/session_store', true],
  ['src/ui/probe.tsx', '@/service/client', true],
  ['src/ui/probe.tsx', '@/platform/open_link', false],
  ['src/platform/probe.ts', '@/ui/palette', true],
  ['src/routes/probe.ts', '../platform/settings', true],
  ['src/screens/path/probe.tsx', '@/navigation/linking', true],
  ['src/screens/path/probe.tsx', '@/state/user_data_store', false],
  ['src/navigation/probe.tsx', '@/main/start_up', true],
  ['src/main/probe.tsx', '@/navigation/RootStack', false],
  ['src/state/__tests__/probe.test.ts', '@/main/start_up', false],
])('%s importing %s is refused: %s', async (file, importPath, refused) => {
  const errors = await layerErrors(file, importPath);
  // Any count above zero is a refusal.
  expect(errors.length > 0).toBe(refused);
});

test('the message says what the layer may import', async () => {
  expect(await layerErrors('src/ui/probe.tsx', '@/state/sign_out')).toEqual([
    'Unexpected path "@/state/sign_out" imported in restricted zone. src/ui (the interface kit) imports only routes, platform.',
  ]);
});
