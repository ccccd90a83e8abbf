// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';

/**
 * Three levels up from app/test/build is the repository root, which the linted paths are joined
 * to.
 */
const root = path.resolve(__dirname, '../../..');
/**
 * One instance serves all the cases; `cwd` makes it look up the repository's own lint
 * configuration.
 */
const eslint = new ESLint({ cwd: root });

/** The boundary rule's messages for `code` as if it were the file `file` (under app/src). */
async function boundaryErrors(file: string, code: string): Promise<string[]> {
  // The file need not exist: `lintText` takes the code from the string and uses `filePath` only to
  // choose the configuration and to resolve relative imports. The path therefore decides which
  // boundary applies.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'app/src', file) });
  // Messages of other rules are dropped, since snippets such as an unused import may well trigger
  // some.
  return result!.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

/**
 * These three modules are imported by several rows below, both from places that may use them and
 * from places that may not.
 */
const tickets = '@/feature/tickets/domain/models/tickets_model';
const homeCubit = '@/feature/home/presentation/controller/cubit/home_cubit';
const layoutCubit = '@/feature/layout/cubit/layout_cubit';

describe('the import boundaries between features and layers', () => {
  test.each([
    // [importing file, import, allowed]
    ['feature/profile/x.ts', `import { TicketsModel } from '${tickets}';`, false],
    ['feature/profile/data/x.ts', "import { TicketsModel } from '../../tickets/domain/models/tickets_model';", false],
    ['feature/profile/x.ts', "import { BranchModel } from '@/common/records/shared_models';", true],
    ['feature/tickets/x.ts', `import { HomeCubit } from '${homeCubit}';`, true],
    ['feature/tickets/x.ts', "const load = () => import('@/feature/home/presentation/screens/home_screen');", false],
    ['feature/home/x.ts', `import { LayoutCubit } from '${layoutCubit}';`, true],
    ['feature/home/x.ts', "import { LayoutScreen } from '@/feature/layout/layout_screen';", false],
    ['feature/notifications/x.ts', `import { LayoutCubit } from '${layoutCubit}';`, false],
    ['feature/layout/x.ts', `import { TicketsModel } from '${tickets}';`, true],
    ['core/x.ts', `import type { TicketsModel } from '${tickets}';`, false],
    ['core/offline/x.ts', "import { CacheHelper } from '@/utils/cache_helper';", true],
    ['core/offline/x.ts', "import { isEmpty } from '@/utils/helpers';", false],
    ['core/x.ts', "import { registerSignedInRoutes } from '@/utils/navigation/signed_in_routes';", false],
    ['core/di/x.ts', "import { registerSignedInRoutes } from '@/utils/navigation/signed_in_routes';", true],
    ['core/di/x.ts', `import { TicketsModel } from '${tickets}';`, true],
    ['core/x.ts', "import { showSnackbar } from '@/common/show_toast';", true],
    ['core/x.ts', "import { MainButton } from '@/common/main_buttom';", false],
    ['common/records/x.ts', `import { TicketsModel } from '${tickets}';`, false],
  ])('%s: %s → allowed %s', async (file, statement, allowed) => {
    // The added `export {}` keeps the snippet a module even where the row is a plain statement, as
    // with the dynamic import.
    const errors = await boundaryErrors(file, `${statement}\nexport {};\n`);
    // A refused import must give exactly one message, so two overlapping boundaries reporting the
    // same import would fail here too.
    expect(errors).toHaveLength(allowed ? 0 : 1);
  });

  test('a refused import says what is allowed instead and why', async () => {
    // Only the first message is taken; it has to name the two features, the file that may be
    // imported and the reason for that exception.
    const [message] = await boundaryErrors(
      'feature/tickets/x.ts',
      "import { HomeScreen } from '@/feature/home/presentation/screens/home_screen';\nexport {};\n",
    );
    expect(message).toContain('tickets may not import from home');
    expect(message).toContain('presentation/controller/cubit/home_cubit.ts');
    expect(message).toContain("reloads the dashboard's counts");
  });
});
