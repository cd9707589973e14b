/*
 * Checks the start-up scan on short pieces of bundled code, with no real build. One table feeds
 * code to the element finder and compares the tags it reports. The second group holds a tiny build
 * in memory, a page and four chunks, which `read` serves by path. The same build is used to test
 * the import walk and then the list of elements beyond the allowed ones.
 */
import { describe, expect, it } from 'vitest';
import { definedElements, extraStartUpElements, startUpFiles } from './startup_check.mjs';

describe('definedElements', () => {
  it.each([
    ['a Stencil class', 'Ja(class extends Q{},[289,`ion-fab-button`,{color:[513]}])', ['ion-fab-button']],
    [
      'a define function',
      'switch(e){case`ion-input`:customElements.get(F(e))||customElements.define(F(e),vh);break}',
      ['ion-input'],
    ],
    [
      'a minified one-tag define',
      'e===`ion-app`&&(customElements.get(F(e))||customElements.define(F(e),vf))',
      ['ion-app'],
    ],
    [
      'a plain define',
      'window.customElements.get(`ion-tabs`)||window.customElements.define(`ion-tabs`,bx)',
      ['ion-tabs'],
    ],
    // Defining a dependency calls that element's own function, which lives where its class does.
    ['a dependency only', 'case`ion-icon`:customElements.get(F(e))||_h();break', []],
    ['a tag in a query', 'this.el.querySelector(`ion-fab-button`)', []],
  ])('%s', (_, code, tags) => {
    // The last two cases name a tag without defining it: `_h()` stands where a
    // `customElements.define` call would have to be, and a selector string matches none of the
    // patterns.
    expect([...definedElements(code)]).toEqual(tags);
  });
});

describe('the start-up code of a build', () => {
  const files: Record<string, string> = {
    'assets/index-a.js':
      'import{a as b}from"./p-shared.js";import"./p-side.js";const c=()=>import("./lazy.js");' +
      'e===`ion-app`&&(customElements.get(F(e))||customElements.define(F(e),vf))',
    'assets/p-shared.js': '[257,`ion-content`,{}]',
    'assets/p-side.js': '[257,`ion-modal`,{}]',
    'assets/lazy.js': '[257,`ion-select`,{}]',
  };
  // The leading `./` is normalised away, so the walk asks `read` for `assets/index-a.js`, the key
  // used in `files`.
  const html = '<script type="module" crossorigin src="./assets/index-a.js"></script>';
  const read = (file: string) => files[file] ?? '';

  it('follows static imports and leaves dynamic ones out', () => {
    expect(startUpFiles(html, read).sort()).toEqual(['assets/index-a.js', 'assets/p-shared.js', 'assets/p-side.js']);
  });

  it('names the elements beyond the start-up road', () => {
    // `ion-app` and `ion-content` are on the allowed list, and `ion-select` sits in a chunk
    // reached only by `import()`, which leaves `ion-modal`.
    expect(extraStartUpElements(html, read)).toEqual(['ion-modal']);
  });
});
