/** The comment that makes V8 compile a whole script while it downloads. */
export const COMPILE_HINT: string;
/** The module the page registry loads, holding every page. */
export const PAGES_MODULE: string;
/** The script file that holds the pages module, from a build's stats (the bundler's metafile). */
export function pagesChunk(stats: { outputs?: Record<string, { inputs?: Record<string, unknown> }> }): string;
/** The app's entry point: its script holds the framework. */
export const MAIN_ENTRY: string;
/** The script file of the app's entry point, from a build's stats (the bundler's metafile). */
export function mainChunk(stats: { outputs?: Record<string, { entryPoint?: string }> }): string;
/** The folder a build's scripts are in: `output` itself, or its browser/ folder. */
export function scriptsDir(output: string): string;
/** Puts the hint at the top of `name` in `output` (a build's folder, or its browser/ folder); once only. */
export function addCompileHint(output: string, name: string): void;
