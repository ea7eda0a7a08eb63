/*
 * Lints made-up snippets with the project's ESLint setup and checks how many
 * `no-restricted-syntax` reports each one gets, which depends on both its text and the path it
 * claims to have. The snippets travel as JSON over stdin to one child process, and the counts come
 * back as JSON on stdout in the same order. Both tests pair counts with cases by index, so that
 * order has to hold from end to end.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

type Case = { file: string; code: string };

/**
 * Lints each snippet as if it were the given file, with the project's real ESLint config, and
 * returns how many colour-literal errors each one gets. ESLint runs in its own Node process: its
 * config loader needs native dynamic imports, which Jest's module sandbox does not give.
 */
function colourErrors(cases: Case[]): number[] {
  // `ROOT` is spliced in through `JSON.stringify`, so it lands in the script as a quoted literal
  // and a backslash or quote in the path cannot break it. A snippet that fails to parse throws,
  // since it would otherwise count as 0 and satisfy the rows that expect no errors. A file the
  // config ignores yields no result with `warnIgnored: false` and also counts as 0, so 0 means
  // "not reported", whether by rule or by ignore pattern.
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const cases = JSON.parse(require('fs').readFileSync(0, 'utf8'));
      const eslint = new ESLint({ cwd: ${JSON.stringify(ROOT)} });
      const counts = [];
      for (const c of cases) {
        const [result] = await eslint.lintText(c.code, { filePath: require('path').join(${JSON.stringify(ROOT)}, c.file), warnIgnored: false });
        const messages = result ? result.messages : [];
        const fatal = messages.find((m) => m.fatal);
        if (fatal) throw new Error(c.file + ': ' + fatal.message);
        counts.push(messages.filter((m) => m.ruleId === 'no-restricted-syntax').length);
      }
      process.stdout.write(JSON.stringify(counts));
    })().catch((e) => { console.error(e); process.exit(1); });
  `;
  // All cases share this one process, so ESLint starts up once per call and not once per snippet.
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    input: JSON.stringify(cases),
    encoding: 'utf8',
    timeout: 120_000,
  });
  // A child killed by the timeout has status `null`, which is also not 0, so it throws here and
  // does not reach `JSON.parse` with empty output.
  if (run.status !== 0) throw new Error(run.stderr);
  // Stdout must hold nothing but the JSON array; a stray print in the script would make this parse
  // fail.
  return JSON.parse(run.stdout) as number[];
}

/**
 * The extension matters: the JSX row would be a syntax error under a `.ts` path.
 */
const SCREEN = 'src/pages/Sample.tsx';

// [what, file, code, errors expected]
const CASES: [string, string, string, number][] = [
  ['six-digit hex in a style', SCREEN, "export const s = { color: '#1284FF' };", 1],
  ['three-digit hex', SCREEN, "export const s = { color: '#fff' };", 1],
  ['eight-digit hex with alpha', SCREEN, "export const s = { color: '#1284FF66' };", 1],
  ['rgba', SCREEN, "export const s = { backgroundColor: 'rgba(0,0,0,0.5)' };", 1],
  ['rgb', SCREEN, "export const s = { backgroundColor: 'rgb(1, 2, 3)' };", 1],
  ['hsl', SCREEN, "export const s = { backgroundColor: 'hsl(210, 100%, 50%)' };", 1],
  ['a JSX attribute', SCREEN, 'export const e = <i color="#999999" />;', 1],
  ['a template literal', SCREEN, 'export const c = `#333333`;', 1],
  ['an rgba template with a value in it', SCREEN, 'export const c = (a: number) => `rgba(0,0,0,${a})`;', 1],
  ['a named colour', SCREEN, "export const s = { color: 'white' };", 1],
  ['a named colour in capitals', SCREEN, "export const s = { color: 'Black' };", 1],
  ['a local constant', 'src/widgets/Sample.tsx', "const BLUE = '#1284FF';\nexport default BLUE;", 1],
  ['the common folder', 'src/common/Sample.ts', "export const c = '#333333';", 1],
  ['the platform folder', 'src/platform/sample.ts', "export const c = '#1284FF';", 1],
  ['the entry point', 'src/main.tsx', "export const c = '#1284FF';", 1],
  ['two in one line', SCREEN, "export const s = { color: '#333333', borderColor: '#EEEEEE' };", 2],
  // strings that only look a little like colours
  ['a testID with a hash', SCREEN, "export const id = 'plate-#1';", 0],
  ['a lone hash', SCREEN, "export const h = '#';", 0],
  ['five hex digits', SCREEN, "export const h = '#12345';", 0],
  ['a hex colour inside other text', SCREEN, "export const t = 'fill #FFFFFF here';", 0],
  ['an SVG picture with fills', SCREEN, 'export const svg = \'<svg><rect fill="#FFFFFF"/></svg>\';', 0],
  ['the word rgb', SCREEN, "export const t = 'rgb';", 0],
  ['a word starting with a colour name', SCREEN, "export const t = 'whiteboard';", 0],
  ['transparent stays a keyword', SCREEN, "export const s = { backgroundColor: 'transparent' };", 0],
  ['a Chinese colour name', SCREEN, "export const t = '红色';", 0],
  ['the palette itself', 'src/common/palette.ts', "export const c = '#1284FF';", 0],
  ['the car paints', 'src/common/carColors.ts', "export const c = ['#FFFFFF'];", 0],
  ['a test', 'src/pages/__tests__/Sample.test.tsx', "export const c = '#1284FF';", 0],
  ['a test fake', 'src/pages/home/__fakes__/sample.ts', "export const c = '#1284FF';", 0],
  ['outside src', 'e2e/sample.spec.ts', "export const c = '#1284FF';", 0],
];

describe('the lint rule against colour literals', () => {
  it('flags colours written in app code and nothing else', () => {
    const counts = colourErrors(CASES.map(([, file, code]) => ({ file, code })));
    // Each count sits beside its description and file, so a failing diff names the case. Comparing
    // the whole table at once shows every mismatch in one run: the row with `#333333` and
    // `#EEEEEE` must give 2, the one with `#12345` must give 0.
    const got = CASES.map(([what, file], i) => [what, file, counts[i]]);
    expect(got).toEqual(CASES.map(([what, file, , expected]) => [what, file, expected]));
  }, 120_000);

  it('spares no screen', () => {
    // An exemption in the config that covered one of these paths would turn its count into 0 and
    // fail the test.
    const screens = [
      'src/pages/CarManager.tsx',
      'src/pages/Order/Order.tsx',
      'src/pages/CarDetail/CarDetail.tsx',
      'src/pages/Home/Home.tsx',
      'src/pages/Register/Register.tsx',
      'src/widgets/AppDialog.tsx',
    ];
    const code = "export const c = '#1284FF';";
    const counts = colourErrors(screens.map((file) => ({ file, code })));
    expect(counts).toEqual(screens.map(() => 1));
  }, 120_000);
});
