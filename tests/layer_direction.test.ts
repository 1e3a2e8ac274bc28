/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// Each case starts the linter afresh, which takes a few seconds.
jest.setTimeout(60_000);

/**
 * The layer-direction messages the project's lint gives `code` as if it stood
 * at `file`. The command line, because ESLint loads its configuration in a way
 * Jest's module system does not support.
 */
function layerErrors(file: string, code: string): string[] {
  const run = spawnSync(
    path.join(root, 'node_modules/.bin/eslint'),
    // The circle check reads the imported files from disk, and this file is not there.
    ['--stdin', '--stdin-filename', file, '--format', 'json', '--rule', 'import/no-cycle: off'],
    { cwd: root, input: code, encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string; message: string }[] }[];
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

const importing = (module: string, name: string) =>
  `import { ${name} } from '${module}';\nexport const x = ${name};\n`;

describe('lint holds the layer direction', () => {
  it.each([
    ['src/domain/x.ts', '@/data/repository/user/user_repository_impl', 'UserRepositoryImpl'],
    ['src/domain/x.ts', '@/core/data/network/api_client', 'ApiClient'],
    ['src/data/x.ts', '@/presentation/login/store/user_store', 'UserStore'],
    ['src/core/widgets/x.ts', '@/domain/entity/user/user', 'User'],
    ['src/core/x.ts', '../presentation/login/store/user_store', 'UserStore'],
    ['src/utils/routes/x.ts', '@/presentation/home/home_screen', 'HomeScreen'],
    ['src/presentation/ministry/x.tsx', '@/presentation/routes/lazy_pages', 'LoginScreen'],
    ['src/presentation/home/x.tsx', '../routes/home_tabs', 'HOME_TABS'],
  ])('refuses %s importing %s', (file, module, name) => {
    expect(layerErrors(file, importing(module, name))).toHaveLength(1);
  });

  it.each([
    ['src/domain/x.ts', '@/core/utils/json_decode', 'asObject'],
    ['src/presentation/x.ts', '@/data/sharedpref/preference_store', 'PreferenceStore'],
    ['src/presentation/routes/x.tsx', '@/presentation/home/home_screen', 'HomeScreen'],
    ['src/presentation/my_app/x.tsx', '@/presentation/routes/routes', 'Routes'],
    ['src/presentation/ministry/x.tsx', '@/utils/routes/route_names', 'RouteNames'],
  ])('allows %s importing %s', (file, module, name) => {
    expect(layerErrors(file, importing(module, name))).toEqual([]);
  });
});
