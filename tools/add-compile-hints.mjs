// usage: node tools/add-compile-hints.mjs <build output folder>   (the one holding browser/)
import { resolve } from 'node:path';
import { addCompileHints } from './compile-hints.mjs';

const output = process.argv[2];
if (!output) {
  console.error('usage: node tools/add-compile-hints.mjs <build output folder>');
  process.exit(2);
}
console.log(`compile-hints: ${addCompileHints(resolve(output))} is compiled in full while it downloads`);
