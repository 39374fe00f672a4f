// The import rules of eslint.config.js, checked on the real configuration: a
// fixture file that breaks them, and one line per rule linted as if it stood
// in the folder named.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIXTURE = 'scripts/lint_fixtures/firebase_outside_platform.ts';
/**
 * Only these two rules count below, so a snippet may break others, such as one about unused code,
 * without disturbing a case.
 */
const IMPORT_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/**
 * Shared by the cases below; the fixed cwd finds the same configuration wherever the tests are
 * started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a snippet as if it were saved at the given path, which need not exist: the path decides
 * which parts of the configuration apply. Messages without a rule id, such as parse errors, are
 * dropped, so a snippet has to be valid syntax for an empty list to mean "allowed".
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId !== null && IMPORT_RULES.has(m.ruleId)).map((m) => m.message);
}

describe('the lint fixture', () => {
  it('is refused for its firebase import, and left out of the normal lint run', async () => {
    // Needs an instance of its own with ignore off, since the shared one leaves the fixture out.
    const [result] = await new ESLint({ cwd: root, ignore: false }).lintFiles([FIXTURE]);
    expect(result.messages).toEqual([
      expect.objectContaining({ ruleId: 'no-restricted-imports', severity: 2, line: 2, message: expect.stringContaining('firebase SDK') }),
    ]);
    // Without this ignore entry the deliberately wrong file would make the normal lint run fail.
    expect(await eslint.isPathIgnored(path.join(root, FIXTURE))).toBe(true);
  });
});

describe('refused imports', () => {
  // Each row holds a path, a snippet and a part of the expected message. The snippets vary between
  // plain imports, type imports, re-exports and dynamic imports, since a rule that covers one form
  // can miss another. The file extension matters too: '../widgets/loading_views' is refused in
  // src/utils/lint_case.ts but accepted below in src/utils/lint_case.tsx.
  it.each([
    ['src/platform/lint_case.ts', "import '../widgets/empty_layout';", 'bottom layer'],
    ['src/platform/backend/local/lint_case.ts', "import type { BaseModel } from '../../../base/basemodel';\nexport type M = BaseModel;", 'bottom layer'],
    ['src/platform/navigation/lint_case.ts', "void import('../../register_screens');", 'bottom layer'],
    ['src/dialogpack/src/dialogs/lint_case.tsx', "import '../../../utils/dialog_utils';", 'dialog kit stands'],
    ['src/blocs/lint_case.ts', "import '../widgets/story_widget';", 'Services import no screens'],
    ['src/blocs/voice/lint_case.ts', "import '../../pages/start_day';", 'Services import no screens'],
    ['src/utils/lint_case.ts', "import '../widgets/loading_views';", 'Plain modules in src/utils/'],
    ['src/utils/lint_case.tsx', "export { TopicMain } from '../pages/topic_main';", 'Only screens import screens'],
    ['src/widgets/lint_case.tsx', "void import('../pages/topic_main');", 'Only screens import screens'],
    ['src/widgets/home/lint_case.tsx', "import '../../pages/pageview/home_page';", 'Only screens import screens'],
    ['src/base/lint_case.ts', "import '../register_screens';", 'Only screens import screens'],
    ['src/pages/lint_case.tsx', "import 'firebase/auth';", 'firebase SDK'],
    ['src/blocs/lint_case.ts', "void import('@firebase/app');", 'firebase SDK'],
    ['src/utils/lint_case.ts', "import '@capacitor/core';", 'Capacitor plugins'],
    ['scripts/lint_case.ts', "import '@capacitor/filesystem';", 'Capacitor plugins'],
    ['src/pages/lint_case.tsx', "import '../dialogpack/src/dialog_manager';", 'through its index'],
    ['src/utils/lint_case.test.ts', "import '../dialogpack/src/models';", 'through its index'],
    ['e2e/harness/cases/lint_case.tsx', "import '../../../src/dialogpack/src/models';", 'through its index'],
    ['src/widgets/lint_case.tsx', "import '../dialogpack/test_support';", 'through its index'],
    ['common/lint_case.ts', "import '../src/platform/backend/types';", 'common/ is shared'],
    ['common/records/lint_case.ts', "import '../../server/db/database';", 'common/ is shared'],
  ])('%s: %s', async (file, code, reason) => {
    // Exactly one message is expected, so two rules that both report the same import would fail
    // the case as well.
    expect(await refusals(file, code)).toEqual([expect.stringContaining(reason)]);
  });
});

describe('allowed imports', () => {
  // The counterpart of the table above: it catches rules that grow too broad. A row may hold
  // several imports, and all of them must pass.
  it.each([
    ['src/platform/backend/local/lint_case.ts', "import '../../navigation';\nimport '@capacitor/core';\nimport 'firebase/app';"],
    ['src/dialogpack/src/dialogs/lint_case.tsx', "import '../utils/colors';\nimport '../blocs';\nimport '../../../platform/navigation';"],
    ['src/utils/lint_case.tsx', "import '../widgets/loading_views';\nimport '../dialogpack';"],
    ['src/blocs/voice/lint_case.ts', "import '../../assets/globals';\nimport '../../utils/files';\nimport '../../base/basemodel';"],
    ['src/widgets/lint_case.tsx', "import '../blocs/pending_bloc';\nimport '../dialogpack/index';\nimport '../utils/screen_registry';"],
    ['src/pages/launch/lint_case.tsx', "import '../topic_main';\nvoid import('../../widgets/story_widget');"],
    ['src/lint_case.tsx', "void import('./pages/topic_main');"],
    ['src/utils/lint_case.test.tsx', "import '../pages/topic_main';\nimport '../dialogpack/test_support';"],
    ['src/platform/lint_case.test.ts', "import '../../server/testing/clients';"],
  ])('%s', async (file, code) => {
    // Comparing with an empty list, not a length, prints the unexpected messages when a case
    // fails.
    expect(await refusals(file, code)).toEqual([]);
  });
});
