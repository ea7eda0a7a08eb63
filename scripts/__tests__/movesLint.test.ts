/*
 * Checks which ESLint errors the project's config raises for small snippets, each linted as if it
 * were the text of a given source file. Before the tests run, the whole table goes through one
 * child process, which sends back a list of rule ids per snippet. Each test then compares its
 * row's list with the expected one, matched by position in the table.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

type Case = { file: string; code: string };

/**
 * Lints each snippet in place of the given file (one that exists: the import rules read the
 * files around it), with the project's real ESLint config, and returns the rules of its errors. ESLint runs in its own Node process (see colourLint.test.ts).
 */
function errorRules(cases: Case[]): string[][] {
  // Only severity 2 counts, so a rule set to warn leaves the list empty. A snippet that fails to
  // parse throws rather than passing as a list without rules. JSON.stringify turns ROOT into a
  // quoted literal, keeping backslashes in a path intact.
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const cases = JSON.parse(require('fs').readFileSync(0, 'utf8'));
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const out = [];
      for (const c of cases) {
        const [result] = await eslint.lintText(c.code, { filePath: require('path').join(${JSON.stringify(ROOT)}, c.file), warnIgnored: false });
        const messages = result ? result.messages : [];
        const fatal = messages.find((m) => m.fatal);
        if (fatal) throw new Error(c.file + ': ' + fatal.message);
        out.push(messages.filter((m) => m.severity === 2).map((m) => m.ruleId));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(1); });
  `;
  // The cases travel over stdin, so their quotes and line breaks need no shell or script escaping.
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    input: JSON.stringify(cases),
    encoding: 'utf8',
    timeout: 120_000,
  });
  // A run killed by the timeout has a null status, so it throws here too.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

// [what, file, code, the rules that refuse it]
const CASES: [string, string, string, string[]][] = [
  [
    "the library's push with a misspelt screen",
    'src/services/appCall.ts',
    "import { StackActions } from '@react-navigation/native';\nexport const a = StackActions.push('/logn');",
    ['no-restricted-imports'],
  ],
  [
    "the library's replace in a screen's hook",
    'src/pages/Payment/usePayment.ts',
    "import { StackActions } from '@react-navigation/native';\nexport const a = StackActions.replace('PayStatu');",
    ['no-restricted-imports'],
  ],
  [
    'the typed moves themselves',
    'src/common/moves.ts',
    "import { StackActions } from '@react-navigation/native';\nexport const a = StackActions.push('/login');",
    [],
  ],
  [
    'a route name compared as text',
    'src/services/appCall.ts',
    "export const s = (r: { name: string }) => r.name === '/logn';",
    ['no-restricted-syntax'],
  ],
  [
    'a tab name compared as text',
    'src/pages/My.tsx',
    "export const s = (r: { name: string }) => 'order' === r.name;",
    ['no-restricted-syntax'],
  ],
  [
    'a name that is no route',
    'src/pages/My.tsx',
    "export const s = (f: { name: string }) => f.name === '发票.pdf';",
    [],
  ],
  [
    'the ground floor importing a server call',
    'src/common/debug.ts',
    "export { appCall } from '../services/appCall';",
    ['import/no-restricted-paths'],
  ],
  [
    'the ground floor importing a screen',
    'src/common/debug.ts',
    "export { SCREENS } from '../pages/screenTable';",
    ['import/no-restricted-paths'],
  ],
  [
    'a screen importing the ground floor',
    'src/pages/My.tsx',
    "export { navigatorKey } from '../common/navigation';",
    [],
  ],
];

test.each(CASES.map(([what, file, code, rules], i) => [what, i, file, code, rules] as const))(
  '%s',
  (_what, i, _file, _code, rules) => {
    // Order and repeats matter: a snippet breaking one rule twice gives two entries and fails
    // against a single expected id.
    expect(results[i]).toEqual(rules);
  },
);

/**
 * Filled by beforeAll; the test callbacks above read it only when they run, after this line has
 * been evaluated.
 */
let results: string[][] = [];
beforeAll(() => {
  results = errorRules(CASES.map(([, file, code]) => ({ file, code })));
}, 120_000);
