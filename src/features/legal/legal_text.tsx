/*
 * Turns a legal text in a small Markdown-like markup into a flat list of typed blocks and renders
 * each block as one React element. The parser reads line by line: plain lines gather in a buffer
 * that becomes one paragraph, and the other kinds of line first close that buffer, so blocks keep
 * the order of the text. Inline marks are removed while the blocks are built, so the view only has
 * to choose an element for each type.
 */
import './legal_text.css';

/**
 * A value and a type share this name: the object gives the constants, the type below the union of
 * their strings.
 */
export const LegalBlockType = {
  heading1: 'heading1',
  heading2: 'heading2',
  heading3: 'heading3',
  paragraph: 'paragraph',
  bullet: 'bullet',
  quote: 'quote',
  rule: 'rule',
} as const;
export type LegalBlockType = (typeof LegalBlockType)[keyof typeof LegalBlockType];

/** One block of a legal text, its inline marks already removed. */
export class LegalBlock {
  constructor(
    readonly type: LegalBlockType,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof LegalBlock && other.type === this.type && other.text === this.text;
  }

  get hashCode(): number {
    let hash = 17;
    // The zero character keeps type and text apart, so moving a letter from one to the other
    // changes the input. The result is cut to 32 bits at each step: for a bullet, 17 * 31 + 98
    // ('b') gives 625, then 625 * 31 + 117 ('u') gives 19492.
    for (const ch of `${this.type}\u0000${this.text}`) hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
    return hash;
  }

  toString(): string {
    return `LegalBlock(LegalBlockType.${this.type}, "${this.text}")`;
  }
}

const LINK = /\[([^\]]+)\]\([^)]*\)/g;
/**
 * The character after the opening star may be neither a space nor a star, which leaves "2 * 3 * 4"
 * alone.
 */
const EMPHASIS = /\*([^*\s][^*]*)\*/g;
const RULE_LINE = /^(-{3,}|\*{3,})$/;
const NUMBERED_LINE = /^\d+\.\s/;
const TABLE_SEPARATOR_CELL = /^:?-{2,}:?$/;

/** Links keep their text; bold, underline-bold, code and single-asterisk emphasis marks go. */
export function stripInlineMarkdown(text: string): string {
  // Double stars must go before single ones. "***x***" becomes "*x*" and then "x", whereas running
  // EMPHASIS first on "**gras**" would leave "*gras*".
  return text.replace(LINK, '$1').replaceAll('**', '').replaceAll('__', '').replaceAll('`', '').replace(EMPHASIS, '$1');
}

/** Splits a legal text in its light markup into blocks; never fails. */
export function parseLegalText(text: string): LegalBlock[] {
  const blocks: LegalBlock[] = [];
  let buffer: string[] = [];
  // Does nothing on an empty buffer, so it can be called before any block. Marks are removed after
  // the lines are joined, so emphasis running over a line break is still found.
  const flush = () => {
    if (buffer.length === 0) return;
    blocks.push(new LegalBlock(LegalBlockType.paragraph, stripInlineMarkdown(buffer.join(' '))));
    buffer = [];
  };
  const add = (type: LegalBlockType, raw: string) => {
    flush();
    blocks.push(new LegalBlock(type, stripInlineMarkdown(raw)));
  };

  for (const rawLine of text.split('\n')) {
    // Trimming also removes the carriage return that a Windows line ending leaves after the split.
    const line = rawLine.trim();
    if (line === '') flush();
    else if (line.startsWith('### ')) add(LegalBlockType.heading3, line.slice(4));
    else if (line.startsWith('## ')) add(LegalBlockType.heading2, line.slice(3));
    else if (line.startsWith('# ')) add(LegalBlockType.heading1, line.slice(2));
    else if (RULE_LINE.test(line)) {
      flush();
      blocks.push(new LegalBlock(LegalBlockType.rule, ''));
    } else if (line.startsWith('|')) {
      flush();
      // The outer bars give empty cells, which are dropped along with cells left blank: "| A | B
      // |" splits into '', A, B, '' and keeps A and B.
      const cells = line
        .split('|')
        .map((c) => c.trim())
        .filter((c) => c !== '');
      // A row is skipped only when all its cells look like separators, so a data row with one cell
      // "--" stays. A row of blank cells adds nothing either.
      if (cells.length > 0 && !cells.every((c) => TABLE_SEPARATOR_CELL.test(c))) {
        blocks.push(new LegalBlock(LegalBlockType.paragraph, stripInlineMarkdown(cells.join(' · '))));
      }
    } else if (line.startsWith('- ') || line.startsWith('* ')) add(LegalBlockType.bullet, line.slice(2));
    else if (NUMBERED_LINE.test(line)) add(LegalBlockType.paragraph, line);
    else if (line.startsWith('>')) {
      flush();
      // Each quote line is a block of its own; a lone ">" ends the paragraph before it but adds no
      // block.
      const quoted = stripInlineMarkdown(line.replace(/^>\s?/, ''));
      if (quoted !== '') blocks.push(new LegalBlock(LegalBlockType.quote, quoted));
    } else buffer.push(line);
  }
  // The last paragraph may have no empty line after it and would be lost without this.
  flush();
  return blocks;
}

function LegalBlockView({ block }: { block: LegalBlock }) {
  // Each block type has its case here; a new type needs one too, or its blocks would have no
  // element.
  switch (block.type) {
    case 'heading1':
      return <h2 className="dv-legal-h1">{block.text}</h2>;
    case 'heading2':
      return <h3 className="dv-legal-h2">{block.text}</h3>;
    case 'heading3':
      return <h4 className="dv-legal-h3">{block.text}</h4>;
    case 'paragraph':
      return <p className="dv-legal-paragraph">{block.text}</p>;
    case 'bullet':
      return (
        <div className="dv-legal-bullet">
          <span className="dv-legal-bullet-mark" aria-hidden="true">
            {'•  '}
          </span>
          <span className="dv-legal-bullet-text">{block.text}</span>
        </div>
      );
    case 'quote':
      return <blockquote className="dv-legal-quote">{block.text}</blockquote>;
    case 'rule':
      return <hr className="dv-legal-rule" />;
  }
}

/** One document's text, styled and selectable; the server's text is only ever rendered as text. */
export function LegalTextView({ text }: { text: string }) {
  const blocks = parseLegalText(text);
  return (
    <div className="dv-legal-text">
      {blocks.map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks have no identity beyond their place
        <LegalBlockView key={i} block={block} />
      ))}
    </div>
  );
}
