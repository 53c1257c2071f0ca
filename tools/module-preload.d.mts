/** A build's stats (the bundler's metafile), as far as the first screen's modules are found from them. */
interface BuildStats {
  outputs?: Record<
    string,
    { entryPoint?: string; imports?: { path: string; kind: string; external?: boolean }[]; inputs?: unknown }
  >;
}
/** The scripts the pages module `pages` imports statically, with itself, less those the entry points import. */
export function firstScreenModules(stats: BuildStats, pages: string): string[];
/** Writes a `modulepreload` link for each of `modules` into the head of `output`'s index.html. */
export function announceModules(output: string, modules: readonly string[]): void;
