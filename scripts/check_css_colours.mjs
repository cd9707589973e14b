// Colours of component CSS are theme variables (var(--dv-…)): a hex colour may be written only in the
// theme file. Run by the lint part of `npm test`; names each file and line holding one.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const THEME_FILE = 'src/styles/theme.css';

const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g;

/** The hex colours written in a style sheet's values, with their lines (an id selector is no colour). */
export function hexColours(css) {
  // Comments become spaces of the same length, so positions and lines stay.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  const found = [];
  for (const m of text.matchAll(HEX)) {
    const after = text.slice(m.index).search(/[;{}]/);
    if (after >= 0 && text[m.index + after] === '{') continue;
    const line = text.slice(0, m.index).split('\n').length;
    found.push({ line, colour: m[0] });
  }
  return found;
}

/** Every hex colour of the style sheets under `root`'s `src/`, the theme file left out. */
export function cssColourFindings(root) {
  const findings = [];
  const files = readdirSync(join(root, 'src'), { recursive: true })
    .map((f) => `src/${String(f).split(sep).join('/')}`)
    .filter((f) => f.endsWith('.css') && f !== THEME_FILE)
    .sort();
  for (const file of files) {
    for (const { line, colour } of hexColours(readFileSync(join(root, file), 'utf8'))) {
      findings.push({ file, line, colour });
    }
  }
  return findings;
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') {
  const findings = cssColourFindings(process.cwd());
  for (const f of findings) {
    console.error(`${f.file}:${f.line}: couleur ${f.colour} hors du thème ; utilisez une variable var(--dv-…)`);
  }
  if (findings.length > 0) process.exit(1);
  console.log('Couleurs des feuilles de style : seulement des variables du thème.');
}
