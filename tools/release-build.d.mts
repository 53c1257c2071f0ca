import type { StdioOptions } from 'node:child_process';

/** What a release build adds to the environment: small shared chunks merged, so a start fetches fewer files. */
export const RELEASE_BUILD_ENV: Readonly<Record<string, string>>;
/** Builds the project in `root` (the working folder) for release into `outputPath` and hints its main script and pages module. */
export function releaseBuild(options?: {
  root?: string;
  outputPath?: string;
  configuration?: string;
  stdio?: StdioOptions;
}): Promise<{ output: string; mainChunk: string; pagesChunk: string }>;
