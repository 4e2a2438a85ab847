// Counts, in the app's production code (app/, tests and test hooks left out), the three marks of
// code that does not trust what it holds: optional chains (`?.`), `typeof` comparisons and `as`
// casts (not `as const`). Run it before and after a change at the boundary with the server:
//   npx tsx bench/answerGuards.ts [git revision]
// With a revision, the files are read from that commit instead of the work tree.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const revision = process.argv[2];
const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' });

const files = (
  revision ? git('ls-tree', '-r', '--name-only', revision, 'app') : git('ls-files', 'app')
)
  .split('\n')
  .filter((file) => /\.(ts|tsx)$/.test(file) && !/\.test\.|testHook/.test(file));

const read = (file: string) =>
  revision ? git('show', `${revision}:${file}`) : fs.readFileSync(file, 'utf8');

const patterns = {
  'optional chains ?.': /\?\.(?!\d)/g,
  'typeof comparisons': /typeof\s+[\w$.?[\]'"]+\s*[!=]==?/g,
  'as casts': /\bas\s+(?!const\b)[A-Za-z_{[(]/g,
};

const totals = Object.fromEntries(Object.keys(patterns).map((name) => [name, 0])) as Record<
  string,
  number
>;
const byFile: Record<string, Record<string, number>> = {};
for (const file of files) {
  // Comments say "as" and "?." in prose too: only code is counted.
  const text = read(file)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1')
    // Renaming imports and exports (`x as y`, `* as ns`) casts nothing.
    .replace(/^(import|export)\b[^;]*?\bfrom\s+['"][^'"]+['"];?/gm, '');
  for (const [name, pattern] of Object.entries(patterns)) {
    const count = text.match(pattern)?.length ?? 0;
    totals[name] += count;
    if (count) (byFile[file] ??= {})[name] = count;
  }
}
console.log(`${revision ?? 'work tree'}: ${files.length} production files`);
for (const [name, count] of Object.entries(totals)) console.log(`  ${name}: ${count}`);
if (process.env.BY_FILE) console.table(byFile);
