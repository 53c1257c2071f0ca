/** The comment that makes V8 compile a whole script while it downloads. */
export const COMPILE_HINT: string;
/** Adds the hint to the pages module in `output` (a build's folder, or its browser/ folder); returns its name. */
export function addCompileHints(output: string): string;
