/**
 * Types the hex colour scan, so TypeScript tests can import the script.
 */
export const THEME_FILE: string;
export function hexColours(css: string): Array<{ line: number; colour: string }>;
export function cssColourFindings(root: string): Array<{ file: string; line: number; colour: string }>;
