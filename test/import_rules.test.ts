/*
 * Checks the import rules by linting one-line snippets as if they lay at chosen places in the
 * source tree, then counting the messages of the import rule. The path given with each snippet
 * decides which rules apply to it. A separate check reads the README and compares its layout
 * section with the same room lists the rules export.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { featureRooms, SHARED_ROOMS } from '../import_rules.js';

/**
 * The working directory is the project root, one level above this folder, so the project's own
 * configuration is found and the relative fixture paths resolve from there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The import-rule messages of a file with this text at this place of src/. */
async function importErrors(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory, so no file needs to exist at `filePath`; one text gives one
  // result.
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may also object to such a snippet, for instance to its unused import, so only this
  // rule's messages count.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the import rules of src/', () => {
  it.each([
    ['a shared room importing a feature page', 'src/util/fixture.ts', "import { LoginPage } from '@/login/login_page';"],
    ['a shared room importing even a route file', 'src/net/fixture.ts', "import { loginRoute } from '@/login/login_route';"],
    ['a shared room climbing into a feature', 'src/widgets/fixture.ts', "import { MineVM } from '../mine/mine_vm';"],
    ['a shared room test importing a feature', 'src/app_state/fixture.test.ts', "import { MineVM } from '@/mine/mine_vm';"],
    ['a feature importing the inside of another', 'src/mine/fixture.ts', "import { LoginPageVM } from '@/login/login_page_vm';"],
    ['a feature importing the inside of a feature made later', 'src/tabbar/fixture.ts', "import { x } from '@/fences/fence_vm';"],
    ['the ground importing a room above it', 'src/util/fixture.ts', "import { rootNavigator } from '@/navigation/nav_key';"],
    ['a shared room importing a higher floor', 'src/net/fixture.ts', "import { DialogUtil } from '@/widgets/dialog_util';"],
    ['a shared room importing a room of its own floor', 'src/app_state/fixture.ts', "import { x } from '@/bridges/push_bridges';"],
  ])('refuse %s', async (_case, filePath, code) => {
    // Exactly one message is expected, so a case also fails when two restrictions report the same
    // import.
    expect(await importErrors(filePath, code)).toHaveLength(1);
  });

  it.each([
    ['a shared room importing a lower floor', 'src/util/fixture.ts', "import { Lan } from '@/language/lan';"],
    ['a shared room importing a floor further down', 'src/widgets/fixture.ts', "import { LogE } from '@/util/log';"],
    ['a shared room test setting up a higher room', 'src/util/fixture.test.ts', "import { Application } from '@/app_state/application';"],
    ['a feature importing another through its route file', 'src/mine/fixture.ts', "import { loginRoute } from '@/login/login_route';"],
    ['a feature importing its own inside', 'src/login/fixture.ts', "import { LoginPageVM } from '@/login/login_page_vm';"],
    ['a test reaching the stand-in', 'src/login/fixture.test.ts', "import { startTestStandIn } from '../../server/test_support';"],
  ])('allow %s', async (_case, filePath, code) => {
    // Comparing with an empty list, not a length, makes a failure print the message that refused
    // the import.
    expect(await importErrors(filePath, code)).toEqual([]);
  });
});

describe('the layout section of the README', () => {
  it('names every room of src/', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // The section runs from its heading to the end of the file. Without the heading `indexOf`
    // gives -1 and the slice keeps the last character only, so the rooms are reported as unnamed.
    const section = readme.slice(readme.indexOf('## How the code is laid out'));
    // A room counts as named only in backticks with a trailing slash; the bare word in a sentence
    // is not enough.
    const unnamed = [...SHARED_ROOMS, ...featureRooms()].filter((room) => !section.includes(`\`${room}/\``));
    expect(unnamed).toEqual([]);
  });
});
