/**
 * Types the start-up check; `read` returns the text of a file named by its path beside
 * `index.html`.
 */
export const START_UP_ELEMENTS: string[];
export function definedElements(code: string): Set<string>;
export function staticImports(code: string): string[];
export function startUpFiles(indexHtml: string, read: (file: string) => string): string[];
export function extraStartUpElements(indexHtml: string, read: (file: string) => string): string[];
