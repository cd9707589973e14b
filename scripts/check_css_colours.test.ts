/*
 * Checks the hex colour scan at two levels: on CSS text passed in directly, and on a small source
 * tree written to a temporary directory. The text cases form a table of case name, style sheet and
 * expected finds. The tree case writes its files, scans them and compares the list. `root` links
 * its steps: the helper sets it, the scan reads it and the hook deletes that directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cssColourFindings, hexColours } from './check_css_colours.mjs';

describe('hexColours', () => {
  // Lines count from 1. `#fade` and `#bad` have valid hex lengths and are dropped because `{` is
  // the next of `;`, `{` and `}` after them, while `#abc }` meets `}` first and counts. `#12345`
  // gives no match, since its first three or four digits are followed by another digit.
  it.each([
    ['a value', '.a {\n  color: #fff;\n}', [{ line: 2, colour: '#fff' }]],
    [
      'six and eight digits',
      '.a { border: 1px solid #0B3D2E; }\n.b { background: #0b3d2e80; }',
      [
        { line: 1, colour: '#0B3D2E' },
        { line: 2, colour: '#0b3d2e80' },
      ],
    ],
    ['a fallback inside var()', '.a { color: var(--dv-text, #16211c); }', [{ line: 1, colour: '#16211c' }]],
    [
      'a gradient stop',
      '.a {\n  background: linear-gradient(135deg, var(--dv-brand-green), #a5d6b8);\n}',
      [{ line: 2, colour: '#a5d6b8' }],
    ],
    ['a declaration ending its block', '.a { color: #abc }', [{ line: 1, colour: '#abc' }]],
    ['only theme variables', '.a { color: var(--dv-error); background: rgb(198 45 18 / 8%); }', []],
    ['an id selector', '#fade {\n  color: var(--dv-text);\n}\n.a:hover #bad { margin: 0; }', []],
    ['a comment', '/* was #56655e */\n.a { color: var(--dv-text-secondary); }', []],
    ['not a colour length', '.a { grid-area: #12345; }', []],
  ])('%s', (_, css, found) => {
    expect(hexColours(css)).toEqual(found);
  });
});

describe('cssColourFindings', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Must run before the scan, as it points `root` at a new directory.
  const files = (sheets: Record<string, string>) => {
    root = mkdtempSync(join(tmpdir(), 'css-colours-'));
    for (const [path, text] of Object.entries(sheets)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  };

  it('names the file and line of each hex colour outside the theme file, and only of style sheets', () => {
    files({
      'src/styles/theme.css': ':root {\n  --dv-kitchen-bg: #07140f;\n}',
      'src/widgets/card.css': '.card {\n  border: 1px solid var(--dv-hairline);\n  color: #56655e;\n}',
      'src/features/orders/kitchen.css': '.k { background: #07140f; }',
      'src/features/orders/kitchen.tsx': "const c = '#07140f';",
    });
    expect(cssColourFindings(root)).toEqual([
      { file: 'src/features/orders/kitchen.css', line: 1, colour: '#07140f' },
      { file: 'src/widgets/card.css', line: 3, colour: '#56655e' },
    ]);
  });
});
