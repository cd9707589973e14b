// The start-up chunk defines only the Ionic elements the start-up road draws: the sign-in screen
// with its forms and pushed pages, the first-start slides and the gates' spinner. Everything else
// (@ionic/react, the overlays, the country select, every signed-in screen) loads later. Run on a
// build (`node scripts/startup_check.mjs dist`) by the build step of `npm test`.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';

export const START_UP_ELEMENTS = [
  'ion-app',
  'ion-content',
  'ion-header',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
  'ion-button',
  // Drawn inside every button.
  'ion-ripple-effect',
  'ion-icon',
  'ion-input',
  'ion-spinner',
];

const QUOTED = '[`\'"](ion-[a-z-]+)[`\'"]';
const ELEMENT_MARKS = [
  // A Stencil element class carries its flags, tag and members: `[289,"ion-fab-button",{color:[513],…`.
  new RegExp(`\\[\\d+,\\s*${QUOTED},\\s*\\{`, 'g'),
  // Its define function, as the minifier leaves it: `case"ion-input":customElements.get(t(e))||customElements.define(`.
  new RegExp(
    `${QUOTED}\\s*(?::|&&\\s*\\()\\s*customElements\\.get\\([^()]*\\([^()]*\\)\\)\\s*\\|\\|\\s*customElements\\.define\\(`,
    'g',
  ),
  // A plain definition: `customElements.define("ion-tabs",…`.
  new RegExp(`customElements\\.define\\(\\s*${QUOTED}`, 'g'),
];

/** The Ionic elements whose classes a chunk's code holds. */
export function definedElements(code) {
  const found = new Set();
  for (const mark of ELEMENT_MARKS) for (const m of code.matchAll(mark)) found.add(m[1]);
  return found;
}

/** The chunks a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`), not `import("./x.js")`. */
export function staticImports(code) {
  const out = [];
  for (const m of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g)) out.push(m[1]);
  return out;
}

/** The files of the start-up code of `index.html` (its module script and all they import statically), by their path there. */
export function startUpFiles(indexHtml, read) {
  const entries = [...indexHtml.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set();
  const queue = entries.map((e) => posix.normalize(e));
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imported of staticImports(read(file))) queue.push(posix.join(posix.dirname(file), imported));
  }
  return [...seen];
}

/** The elements the start-up code defines beyond START_UP_ELEMENTS. */
export function extraStartUpElements(indexHtml, read) {
  const extra = new Set();
  for (const file of startUpFiles(indexHtml, read)) {
    for (const tag of definedElements(read(file))) if (!START_UP_ELEMENTS.includes(tag)) extra.add(tag);
  }
  return [...extra].sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const index = join(dir, 'index.html');
  if (!existsSync(index)) {
    console.error(`${index} introuvable : construire d'abord (vite build)`);
    process.exit(2);
  }
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  const html = readFileSync(index, 'utf8');
  const files = startUpFiles(html, read);
  const extra = extraStartUpElements(html, read);
  if (extra.length) {
    console.error(
      `Le code de démarrage (${files.join(', ')}) définit des éléments Ionic que l'écran de connexion ne dessine pas : ${extra.join(', ')}`,
    );
    process.exit(1);
  }
  console.log(`Code de démarrage : ${files.join(', ')} ; éléments Ionic : seulement ceux de l'écran de connexion.`);
}
