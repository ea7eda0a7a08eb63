// Draws the first visit's screen (the guide under its consent dialog) into a web build's index.html,
// with react-native-web's server rendering, so the browser paints it from the page alone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** The attribute that tells the app's start-up the page holds the first screen. */
export const PRERENDERED_ATTR = 'data-prerendered';

/** Marks a control of the copy that was tapped before the script: it looks pressed until the app makes the tap. */
export const EARLY_TAP_ATTR = 'data-early-tap';

/**
 * The page's own script, before anything is drawn: a returning visitor (the
 * first-run flag stored) is marked so the copied screen stays hidden, and has
 * the browser fetch the shared and the main frame's code the page names (the
 * first bundle runs them at once for such a visitor) while the first bundle is
 * still being read; and a tap or key on a control of that copy, before the
 * app's script has taken it over, is noted for the app to make again (and the
 * control looks pressed).
 */
export const EARLY_SCRIPT = `(function(){var d=document,t=[],r=d.documentElement;
try{if(localStorage.getItem('isUsed')!==null){r.setAttribute('data-returning','');
d.querySelectorAll('meta[name=shared-code],meta[name=main-code]').forEach(function(m){var l=d.createElement('link');l.rel='preload';l.as='script';l.href=m.content;d.head.appendChild(l)})}}catch(e){}
function note(e){if(e.type==='keydown'&&e.key!=='Enter'&&e.key!==' ')return;var c=e.target&&e.target.closest&&e.target.closest('[role=button],[role=link],[role=tab],a,button');
var id=c&&c.getAttribute('data-testid');if(id){t.push(id);c.setAttribute('${EARLY_TAP_ATTR}','');if(e.type==='keydown')e.preventDefault()}}
d.addEventListener('click',note,true);d.addEventListener('keydown',note,true);
window.__earlyTaps={stop:function(){d.removeEventListener('click',note,true);d.removeEventListener('keydown',note,true);return t}}})();`;

/**
 * Run after the page's script elements: a first visit has the browser fetch
 * the shared and the main frame's code the page names, asked for after the
 * first bundle (the parser has met its element), so on a slow link they come
 * right behind it instead of a round trip after it has run. As link elements
 * of the markup they would be asked for before it (a preload goes ahead of a
 * deferred script) and hold it back. A returning visitor's were asked for
 * already, by the script in the head.
 */
export const CODE_FETCH_SCRIPT = `(function(){var d=document;if(d.documentElement.hasAttribute('data-returning'))return;
d.querySelectorAll('meta[name=shared-code],meta[name=main-code]').forEach(function(m){var l=d.createElement('link');l.rel='preload';l.as='script';l.href=m.content;d.head.appendChild(l)})})();`;

/**
 * Hides the copied screen for a returning visitor until the app draws its own,
 * and draws a control tapped early as the app draws a pressed one.
 */
export const RETURNING_CSS = `html[data-returning] #root[${PRERENDERED_ATTR}] > * { display: none; }
[${EARLY_TAP_ATTR}] { opacity: 0.85; }`;

/**
 * Run right after the copied screen: the keyboard's focus goes to the consent's "同意", where the app
 * puts it once it has started (no ring, nothing scrolls), so keys used before the script land in the dialog.
 */
export const EARLY_FOCUS_SCRIPT = `(function(){var r=document.documentElement;if(r.hasAttribute('data-returning'))return;
var a=document.querySelector('#root[${PRERENDERED_ATTR}] [data-testid="guide-agree"]');if(a)a.focus({preventScroll:true,focusVisible:false})})();`;

/**
 * The settings the first screen is rendered with: this process's environment
 * under `env`, less every "same-origin" address. That means the page's own
 * origin, which a rendering without a page has not: the first screen's markup
 * holds no address, so those settings take their defaults here, whether they
 * came from the environment or from the build's own settings.
 */
export function renderSettings(env = {}, base = process.env) {
  return Object.fromEntries(
    Object.entries({ ...base, ...env }).filter(([, v]) => v !== undefined && v !== 'same-origin'),
  );
}

/** Bundles the first screen's renderer into one plain script, with the build's own Metro set-up. */
function bundleRenderer(repoRoot, outFile, settings) {
  const res = spawnSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      'scripts/prerender-entry.js',
      '--bundle-output',
      outFile,
      '--assets-dest',
      path.join(path.dirname(outFile), 'prerender-assets'),
      '--dev',
      'false',
      '--minify',
      'false',
      // Expo inlines the EXPO_PUBLIC_* settings when it transforms a file, and a cached
      // transform keeps an earlier build's: the first screen is bundled with this build's own
      // (the command keeps its cache whatever it is told when CI is set).
      '--reset-cache',
    ],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...settings, CI: '0' } },
  );
  if (res.status !== 0) throw new Error(`bundling the first screen failed (exit ${res.status})`);
}

/** Timers that never keep the process alive (the renderer's scheduler leaves one behind). */
const unrefd =
  (set) =>
  (...args) => {
    const t = set(...args);
    t.unref?.();
    return t;
  };

/** The first screen's markup and style sheet, rendered in a sandbox without a document or window. */
export function renderFirstScreen(repoRoot, tmpDir, env = {}) {
  const file = path.join(tmpDir, 'prerender.js');
  bundleRenderer(repoRoot, file, renderSettings(env));
  const sandbox = {
    console,
    setTimeout: unrefd(setTimeout),
    clearTimeout,
    setInterval: unrefd(setInterval),
    clearInterval,
    queueMicrotask,
    TextEncoder,
    URL,
    // React's scheduler sets one up when it loads; rendering to a string never schedules work on it.
    MessageChannel: class {
      port1 = { onmessage: null };
      port2 = { postMessage: () => undefined };
    },
    process: { env: { NODE_ENV: 'production' } },
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  vm.createContext(sandbox);
  vm.runInContext(fs.readFileSync(file, 'utf8'), sandbox, { filename: file });
  return sandbox.renderFirstScreen();
}

/** Puts the first screen into `outDir/index.html`. */
export function prerenderInto(outDir, repoRoot, env = {}) {
  const page = path.join(outDir, 'index.html');
  const tmp = fs.mkdtempSync(`${outDir}-prerender-`);
  let drawn;
  try {
    drawn = renderFirstScreen(repoRoot, tmp, env);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const { html, css } = drawn;
  let text = fs.readFileSync(page, 'utf8');
  const rootTag = '<div id="root"></div>';
  if (!text.includes(rootTag)) throw new Error('index.html has no empty #root to draw into');
  text = text.replace(
    rootTag,
    () => `<div id="root" ${PRERENDERED_ATTR}>${html}</div><script>${EARLY_FOCUS_SCRIPT}</script>`,
  );
  text = text.replace(
    '</head>',
    () => `${css}<style>${RETURNING_CSS}</style><script>${EARLY_SCRIPT}</script></head>`,
  );
  if (!text.includes('</body>')) throw new Error('index.html has no </body> to end with its code fetch');
  text = text.replace('</body>', () => `<script>${CODE_FETCH_SCRIPT}</script></body>`);
  fs.writeFileSync(page, text);
}

/**
 * Takes the shared bundle (`__common`: the code the bundles loaded on first
 * use share, never needed by the first screen) off the page's scripts; the
 * page names it in a meta element instead, and the app loads it before the
 * first such bundle (src/platform/sharedCode.web.ts).
 */
export function sharedCodeOnFirstUse(outDir) {
  const page = path.join(outDir, 'index.html');
  const text = fs.readFileSync(page, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const m = text.match(tag);
  if (!m) return;
  // The main frame's bundle is named too, so the app can ask for both at once (src/platform/sharedCode.web.ts).
  const jsDir = path.join(outDir, '_expo/static/js/web');
  const main =
    fs.existsSync(jsDir) && fs.readdirSync(jsDir).find((f) => /^mainScreens-[0-9a-f]+\.js$/.test(f));
  const mainMeta = main ? `<meta name="main-code" content="/_expo/static/js/web/${main}" />` : '';
  fs.writeFileSync(
    page,
    text
      .replace(tag, '')
      .replace('</head>', () => `<meta name="shared-code" content="${m[1]}" />${mainMeta}</head>`),
  );
}
