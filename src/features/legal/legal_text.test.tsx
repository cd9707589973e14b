/*
 * Checks the legal text code at three levels: the parser's blocks for small samples, the removal
 * of inline marks on single strings, and the elements rendered in the DOM. The parser tables
 * compare whole block lists, so a block too many or out of order fails as well as a wrong text.
 * The rendering tests go through LegalTextView and so cover parsing and display together.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LegalBlock, LegalBlockType, LegalTextView, parseLegalText, stripInlineMarkdown } from './legal_text';

/**
 * The text defaults to empty because a rule block carries none.
 */
const b = (type: LegalBlockType, text = '') => new LegalBlock(type, text);
const { heading1, heading2, heading3, paragraph, bullet, quote, rule } = LegalBlockType;

describe('parseLegalText', () => {
  it.each<[string, string, LegalBlock[]]>([
    ['empty text', '', []],
    [
      'heading levels',
      '# Un\n## Deux\n### Trois\n#### Quatre',
      [b(heading1, 'Un'), b(heading2, 'Deux'), b(heading3, 'Trois'), b(paragraph, '#### Quatre')],
    ],
    [
      'paragraphs joined by a blank, split by an empty line',
      'ligne un\n  ligne deux  \n\nligne trois',
      [b(paragraph, 'ligne un ligne deux'), b(paragraph, 'ligne trois')],
    ],
    [
      'rules of hyphens and asterisks',
      'avant\n---\n*****\napres',
      [b(paragraph, 'avant'), b(rule), b(rule), b(paragraph, 'apres')],
    ],
    ['bullets with either mark', '- un\n* **deux**', [b(bullet, 'un'), b(bullet, 'deux')]],
    ['numbered lines keep their number', '1. Objet\n2. Durée', [b(paragraph, '1. Objet'), b(paragraph, '2. Durée')]],
    ['quotes; a lone quote sign adds nothing', '> cité\n>\n>**gras**', [b(quote, 'cité'), b(quote, 'gras')]],
    ['a heading ends the paragraph before it', 'texte\n# Titre', [b(paragraph, 'texte'), b(heading1, 'Titre')]],
    ['heading rest is not trimmed again', '#   espacé', [b(heading1, '  espacé')]],
    [
      'table rows joined with a middle dot, separator skipped',
      '| Frais | Montant |\n|:---|---:|\n| **Livraison** | 5 000 GNF |\n| | |',
      [b(paragraph, 'Frais · Montant'), b(paragraph, 'Livraison · 5 000 GNF')],
    ],
    [
      'carriage returns',
      '# Titre\r\nun\r\ndeux\r\n\r\ntrois',
      [b(heading1, 'Titre'), b(paragraph, 'un deux'), b(paragraph, 'trois')],
    ],
  ])('%s', (_name, text, expected) => {
    // Compares the type and text fields of each block; the equals method of LegalBlock is not
    // involved and has its own test below.
    expect(parseLegalText(text)).toEqual(expected);
  });
});

describe('stripInlineMarkdown', () => {
  // The last three rows must come back unchanged: a star followed by a space opens no emphasis,
  // single underscores and tildes are not marks, and a link with empty brackets is not a link.
  it.each([
    ['[conditions](https://x.test/cgu) générales', 'conditions générales'],
    ['**gras** et __souligné__ et `code`', 'gras et souligné et code'],
    ['un *mot* mis en avant', 'un mot mis en avant'],
    ['2 * 3 * 4', '2 * 3 * 4'],
    ['snake_case et ~~barré~~', 'snake_case et ~~barré~~'],
    ['[](vide) reste', '[](vide) reste'],
  ])('%s', (input, expected) => {
    expect(stripInlineMarkdown(input)).toBe(expected);
  });
});

describe('LegalBlock', () => {
  it('compares by value and has a readable text form', () => {
    expect(b(bullet, 'x').equals(b(bullet, 'x'))).toBe(true);
    expect(b(bullet, 'x').equals(b(quote, 'x'))).toBe(false);
    // Two separate instances are compared, so the hash must come from the content and not from the
    // object.
    expect(b(bullet, 'x').hashCode).toBe(b(bullet, 'x').hashCode);
    expect(String(b(heading2, 'Titre'))).toBe('LegalBlock(LegalBlockType.heading2, "Titre")');
  });
});

describe('LegalTextView', () => {
  it('shows hostile markup as text, never as HTML', () => {
    // One piece of markup for each of three block kinds: a heading, a paragraph and a bullet.
    const hostile = '# <img src=x onerror="alert(1)">\n<script>window.pwned = true</script>\n- <b>gras</b>';
    const { container } = render(<LegalTextView text={hostile} />);
    expect(container.querySelector('img, script, b')).toBeNull();
    expect(container).toHaveTextContent('<img src=x onerror="alert(1)">');
    expect(container).toHaveTextContent('<script>window.pwned = true</script>');
    // The bullet mark ends with two spaces, which the default whitespace folding would reduce to
    // one.
    expect(container).toHaveTextContent('•  <b>gras</b>', { normalizeWhitespace: false });
    // The script in the sample would have set this flag had it run.
    expect((window as { pwned?: boolean }).pwned).toBeUndefined();
  });

  it('shows each block in its own element', () => {
    // A first-level heading is expected as h2, since the view shows headings one level lower.
    const { container } = render(<LegalTextView text={'# T\n---\n> q\npara'} />);
    expect(container.querySelector('h2')).toHaveTextContent('T');
    expect(container.querySelector('hr')).not.toBeNull();
    expect(container.querySelector('blockquote')).toHaveTextContent('q');
    expect(container.querySelector('p')).toHaveTextContent('para');
  });
});
