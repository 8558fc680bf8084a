/*
 * Lints one-line snippets as if they stood at given paths of the project, to check which imports
 * the layers/imports rule refuses. One ESLint instance, built from the project's own config,
 * serves all the cases. Each case passes a path and a line of code to complaints, which returns
 * only that rule's messages. The first table expects one message per row and the second none, so
 * together they mark both sides of each border.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The project's own config, handed over as an object: Jest cannot run ESLint's own loader. The
// fixtures are no files of the TypeScript project, so the type-checked rules are left out.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: [
    ...require('../eslint.config.js'),
    {
      languageOptions: { parserOptions: { projectService: false } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
      },
    },
  ],
});

/** The layer rule's complaints about one line of code placed at `file`. */
async function complaints(file: string, code: string): Promise<string[]> {
  // The file need not exist: lintText reads the code from the string and uses filePath to choose
  // the config and tell the rule where the code stands. The added export gives x a use. One text
  // gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${code}\nexport const used = x;\n`, {
    filePath: path.resolve(__dirname, '..', file),
  });
  // Messages of other rules are dropped, such as one about x having no local binding after a
  // re-export. A syntax error has a null ruleId and is dropped too, so a snippet must parse for an
  // empty list to mean that the import is allowed.
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message);
}

// Read together, the tables put core at the bottom, then platform and utils, which may not import
// each other, then shared, then the features and pages, with app, screens and main on top.
describe('the layers of src/ are held by the lint', () => {
  // The rows vary the form as well as the target: static import, re-export, import(), require, a
  // typeof import type and require.unstable_importMaybeSync, by alias or by relative path. A
  // relative path counts from the fixture's folder, so '../shared/transport' in src/platform/
  // means src/shared/transport. In the src/helpers/ row the import of react is harmless in itself;
  // the folder is what gets refused.
  test.each([
    // The bottom, src/core/, imports nothing else of src/.
    ['src/core/fixture.ts', "import x from '@/platform/kv_storage';"],
    ['src/core/fixture.ts', "import x from '../shared/theme';"],
    ['src/core/fixture.ts', "import x from '@/utils/text';"],
    ['src/core/fixture.ts', "import x from '../../service/src/envelope';"],
    // platform/ and utils/: the bottom and packages only.
    ['src/platform/fixture.ts', "import x from '@/shared/session_store';"],
    ['src/platform/fixture.ts', "import x from '../shared/transport';"],
    ['src/platform/fixture.ts', "const x = require('@/shared/backend/push_local');"],
    ['src/platform/fixture.ts', "const x = {} as typeof import('@/shared/session_store');"],
    ['src/platform/fixture.ts', "import x from '@/utils/text';"],
    ['src/platform/fixture.ts', "import x from '@/modules/inicio/controllers/home_controller';"],
    ['src/platform/fixture.ts', "import x from '../modules/inicio';"],
    ['src/platform/fixture.ts', "import x from '@/shared/widgets/overlay_modal';"],
    ['src/utils/fixture.ts', "import x from '@/shared/navigation';"],
    ['src/utils/fixture.ts', "import x from '@/platform/connectivity';"],
    ['src/utils/fixture.ts', "import x from '@/modules/notas';"],
    // shared/ sits under the features and the app.
    ['src/shared/fixture.ts', "import x from '@/modules/chat/models/mensaje';"],
    ['src/shared/fixture.ts', "const x = import('@/modules/chat/pages/chat_page');"],
    ['src/shared/fixture.ts', "export { x } from '@/modules/inicio/photo';"],
    ['src/shared/backend/fixture.ts', "import x from '@/modules/chat';"],
    ['src/shared/fixture.ts', "import x from '@/screens';"],
    ['src/shared/widgets/fixture.tsx', "import x from '@/main';"],
    ['src/shared/widgets/fixture.tsx', "import x from '../../modules/inicio/photo';"],
    // A feature reaches another only through its index.ts, and never the app.
    [
      'src/modules/perfil/fixture.ts',
      "import x from '@/modules/inicio/controllers/home_controller';",
    ],
    ['src/modules/perfil/pages/fixture.tsx', "import x from '../../inicio/photo';"],
    [
      'src/modules/perfil/fixture.ts',
      "const x = import('@/modules/inicio/controllers/home_controller');",
    ],
    [
      'src/modules/chat/fixture.ts',
      "const x = require.unstable_importMaybeSync('../inicio/pages/home_page');",
    ],
    ['src/modules/inicio/pages/fixture.tsx', "import x from '@/screens';"],
    ['src/modules/perfil/fixture.ts', "import x from '@/main';"],
    ['src/modules/perfil/fixture.ts', "import x from '@/app/perfil';"],
    ['src/modules/chat/fixture.ts', "import x from '@/pages/informacion_page';"],
    ['src/pages/fixture.tsx', "import x from '@/modules/inicio/photo';"],
    // A folder of src/ that no layer names.
    ['src/helpers/fixture.ts', "import x from 'react';"],
    ['src/shared/fixture.ts', "import x from '@/helpers/fixture';"],
    // Nothing of the app imports the service.
    ['src/app/fixture.tsx', "import x from '../../service/src/seed/accounts';"],
    ['src/modules/chat/fixture.ts', "import x from '../../../service/src/push';"],
  ])('%s may not say %s', async (file, code) => {
    // Exactly one: none would mean the import slipped through, and two that the same import is
    // reported twice. The wording of the message is left free.
    expect(await complaints(file, code)).toHaveLength(1);
  });

  // Several rows are exceptions to the table above. menu_drawer.tsx may reach into the inicio
  // feature, while another file in the same folder may not. Files under __tests__ may import
  // upwards, as platform's tests do with the session store. A feature may use its own inner files
  // by alias or relative path, and assets outside src/ are open to shared widgets.
  test.each([
    ['src/core/fixture.ts', "import x from './endpoints';"],
    ['src/core/fixture.ts', "import x from 'expo-constants';"],
    ['src/platform/fixture.ts', "import x from '@/core/config';"],
    ['src/platform/fixture.ts', "import x from './push_message';"],
    ['src/platform/fixture.ts', "const x = import('firebase/app');"],
    ['src/utils/fixture.ts', "import x from '@/core/json';"],
    ['src/shared/fixture.ts', "import x from '@/platform/kv_storage';"],
    ['src/shared/fixture.ts', "import x from '@/utils/text';"],
    ['src/shared/backend/fixture.ts', "import x from '../transport';"],
    ['src/shared/backend/fixture.ts', "const x = import('@/platform/push_cloud');"],
    ['src/shared/backend/fixture.ts', "const x = require('./backend_local');"],
    ['src/shared/widgets/fixture.tsx', "import x from '@/platform/pickers';"],
    ['src/shared/widgets/fixture.tsx', "const x = require('../../../assets/images/logo.png');"],
    ['src/shared/widgets/menu_drawer.tsx', "import x from '@/modules/inicio/widgets/header';"],
    ['src/modules/perfil/fixture.ts', "import x from '@/modules/inicio';"],
    ['src/modules/perfil/fixture.ts', "const x = import('@/modules/inicio');"],
    [
      'src/modules/inicio/pages/fixture.tsx',
      "import x from '@/modules/inicio/controllers/home_controller';",
    ],
    [
      'src/modules/inicio/pages/pages_bottom_menu/fixture.tsx',
      "import x from '../../widgets/zoom_in';",
    ],
    ['src/modules/chat/fixture.ts', "const x = import('./pages/chat_page');"],
    ['src/pages/fixture.tsx', "import x from '@/shared/widgets/custom_scaffold';"],
    ['src/app/fixture.tsx', "import x from '@/modules/chat/pages/chat_page';"],
    ['src/app/fixture.tsx', "import x from '@/screens';"],
    [
      'src/screens.ts',
      "const x = require.unstable_importMaybeSync('./modules/chat/pages/chat_page');",
    ],
    ['src/main.tsx', "import x from '@/modules/inicio/controllers/home_controller';"],
    ['src/shared/__tests__/fixture.test.ts', "import x from '@/modules/inicio/photo';"],
    ['src/platform/__tests__/fixture.test.ts', "import x from '@/shared/session_store';"],
  ])('%s may say %s', async (file, code) => {
    // Comparing with an empty list, not a length, makes a failure print the unexpected messages.
    expect(await complaints(file, code)).toEqual([]);
  });
});
