import { ESLint } from 'eslint';
import path from 'node:path';

// The project's own config, handed over as an object: Jest cannot run ESLint's own loader.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/** The import-rule complaints about one line of code placed at `file`. */
async function complaints(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const used = x;\n`, {
    filePath: path.resolve(__dirname, '..', file),
  });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layers of src/ are held by the lint', () => {
  test.each([
    ['src/platform/fixture.ts', "import x from '@/modules/inicio/controllers/home_controller';"],
    ['src/platform/fixture.ts', "import x from '../modules/inicio';"],
    ['src/platform/fixture.ts', "import x from '@/shared/widgets/overlay_modal';"],
    ['src/utils/fixture.ts', "import x from '@/modules/notas';"],
    ['src/shared/fixture.ts', "import x from '@/modules/chat/models/mensaje';"],
    ['src/shared/widgets/fixture.tsx', "import x from '../../modules/inicio/photo';"],
    [
      'src/modules/perfil/fixture.ts',
      "import x from '@/modules/inicio/controllers/home_controller';",
    ],
    ['src/modules/perfil/pages/fixture.tsx', "import x from '../../inicio/photo';"],
    ['src/app/fixture.tsx', "import x from '../../service/src/seed/accounts';"],
    ['src/modules/chat/fixture.ts', "import x from '../../../service/src/push';"],
  ])('%s may not say %s', async (file, code) => {
    expect(await complaints(file, code)).toHaveLength(1);
  });

  test.each([
    ['src/modules/perfil/fixture.ts', "import x from '@/modules/inicio';"],
    [
      'src/modules/inicio/pages/fixture.tsx',
      "import x from '@/modules/inicio/controllers/home_controller';",
    ],
    [
      'src/modules/inicio/pages/pages_bottom_menu/fixture.tsx',
      "import x from '../../widgets/zoom_in';",
    ],
    ['src/shared/widgets/menu_drawer.tsx', "import x from '@/modules/inicio/widgets/header';"],
    ['src/shared/widgets/fixture.tsx', "import x from '@/platform/pickers';"],
    ['src/app/fixture.tsx', "import x from '@/modules/chat/pages/chat_page';"],
    ['src/shared/__tests__/fixture.test.ts', "import x from '@/modules/inicio/photo';"],
  ])('%s may say %s', async (file, code) => {
    expect(await complaints(file, code)).toEqual([]);
  });
});
