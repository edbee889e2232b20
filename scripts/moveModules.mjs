// Moves source files as a manifest says and rewrites every relative import that reaches them, so a
// change of the tree is one command that can be run again on a newer tree.
//   node scripts/moveModules.mjs scripts/tree-moves.txt [--dry-run]
// Manifest lines (first matching line wins; `#` starts a comment):
//   <old file> <new file>       one file, possibly renamed; `<new dir>/` keeps its name
//   <old dir>/ <new dir>/       every file under the folder, and any that appear there later
//   <old dir>/Name.* <new dir>/ a glob in the last part of the path (`*` alone: the whole folder)
//   index <dir>                 from outside <dir>, static imports of it go through <dir>/index.ts
//   delete <file>               removed; an import still reaching it is reported
//   empty <dir>                 a folder that must end up empty; what is left in it is reported
// Imports are read from the importer's place before the move, so moved and unmoved files alike
// end up pointing at the right file. Files already moved or gone are skipped. A path ending that
// names a moved file in a comment or text (`see live/screens.ts`) is renamed too.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, extname, join, posix } from 'node:path';

const [manifestPath, ...flags] = process.argv.slice(2);
if (!manifestPath) throw new Error('usage: node scripts/moveModules.mjs <manifest> [--dry-run]');
const dryRun = flags.includes('--dry-run');
const git = (...args) => execFileSync('git', args, { encoding: 'utf8' });
const root = git('rev-parse', '--show-toplevel').trim();
process.chdir(root);

const rules = [];
const indexDirs = [];
const deletes = new Set();
const emptyDirs = [];
for (const raw of readFileSync(manifestPath, 'utf8').split('\n')) {
  const [a, b, extra] = raw.replace(/#.*/, '').trim().split(/\s+/);
  if (!a) continue;
  if (!b || extra) throw new Error(`manifest line not understood: ${raw}`);
  if (a === 'index') indexDirs.push(b.replace(/\/$/, ''));
  else if (a === 'delete') deletes.add(b);
  else if (a === 'empty') emptyDirs.push(b.replace(/\/$/, ''));
  else if (basename(a).includes('*')) {
    const pattern = basename(a)
      .replace(/[.+^${}()|[\]\\?]/g, '\\$&')
      .replace(/\*/g, '.*');
    rules.push({ dir: dirname(a), glob: new RegExp(`^${pattern}$`), to: b.replace(/\/$/, '') });
  } else if (a.endsWith('/') || (existsSync(a) && statSync(a).isDirectory())) {
    rules.push({ prefix: `${a.replace(/\/$/, '')}/`, to: b.replace(/\/$/, '') });
  } else rules.push({ file: a, to: b });
}

const files = new Set(
  git('ls-files', '-co', '--exclude-standard', '-z')
    .split('\0')
    .filter((file) => file && existsSync(file)),
);
function destination(file) {
  if (deletes.has(file)) return null;
  for (const rule of rules) {
    if (rule.file === file) return rule.to.endsWith('/') ? rule.to + basename(file) : rule.to;
    if (rule.glob && dirname(file) === rule.dir && rule.glob.test(basename(file))) {
      return `${rule.to}/${basename(file)}`;
    }
    if (rule.prefix && file.startsWith(rule.prefix)) return `${rule.to}/${file.slice(rule.prefix.length)}`;
  }
  return file;
}
const moves = new Map([...files].map((file) => [file, destination(file)]));

const sourceDirs = /^(src|e2e|bench|scripts|backend-sim)\/|^[^/]+$/;
const sourceFile = /\.(ts|tsx|mts|mjs|js|css)$/;
const probes = ['', '.ts', '.tsx', '.mts', '.mjs', '.js', '/index.ts', '/index.tsx'];
// Every quoted relative path is looked at; what comes before it tells how it is used. Static imports
// may go through an index, the others (import(), vi.mock, new URL, …) always name the file itself.
const literal = /(['"])(\.\.?\/[^'"\n]*)\1/g;
const kindOf = (before) =>
  /\b(?:from|import)\s*$/.test(before)
    ? 'static'
    : /(?:\bimport|\bvi\.\w+|\bnew\s+URL|\brequire|>)\s*\(\s*$/.test(before)
      ? 'call'
      : 'other';
const unresolved = [];
const insideOf = (file, dir) => file.startsWith(`${dir}/`);

function rewrite(importer, kind, spec) {
  const base = posix.normalize(posix.join(posix.dirname(importer), spec)).replace(/\/$/, '');
  const probe = probes.find((suffix) => files.has(base + suffix));
  if (probe === undefined) {
    if (kind !== 'other' && !existsSync(base)) unresolved.push(`${importer}: ${spec}`);
    return spec;
  }
  const target = base + probe;
  const to = moves.get(target);
  if (to === null) {
    unresolved.push(`${importer}: ${spec} (deleted)`);
    return spec;
  }
  const from = moves.get(importer) ?? importer;
  let path;
  const viaIndex = indexDirs.find((dir) => insideOf(to, dir));
  if (
    kind === 'static' &&
    viaIndex &&
    importer.startsWith('src/') &&
    !insideOf(from, viaIndex) &&
    !/\.css$|(^|\/)testFixtures\.[^/]+$/.test(to)
  ) {
    path = viaIndex;
  } else if (probe.startsWith('/index')) path = dirname(to);
  else path = probe === '' ? to : to.slice(0, -extname(to).length);
  if (from === importer && path === base) return spec;
  const next = posix.relative(dirname(from), path) || '.';
  return next.startsWith('.') ? next : `./${next}`;
}

// An index's re-export of a file that moves into another `index` folder is dropped, and a named
// import through the old index is split so that those names come from their new folder.
const named = /^(import|export)(\s+type)?\s*\{([^}]*)\}\s*from\s*(['"])(\.\.?\/[^'"\n]+)\4;?[ \t]*\n?/gm;
const isIndex = (file) => /(^|\/)index\.tsx?$/.test(file);
const homeOf = (file) => indexDirs.find((dir) => insideOf(moves.get(file) ?? '', dir));
function resolveFile(importer, spec) {
  const base = posix.normalize(posix.join(posix.dirname(importer), spec)).replace(/\/$/, '');
  const probe = probes.find((suffix) => files.has(base + suffix));
  return probe === undefined ? undefined : base + probe;
}
const exportsOf = new Map();
function reexports(index) {
  if (!exportsOf.has(index)) {
    const names = new Map();
    for (const [, , , list, , spec] of (before.get(index) ?? '').matchAll(named)) {
      for (const entry of namesIn(list)) {
        names.set(
          entry
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)
            .at(-1),
          resolveFile(index, spec),
        );
      }
    }
    exportsOf.set(index, names);
  }
  return exportsOf.get(index);
}
const dropped = [];
function throughIndexes(file, text) {
  const from = moves.get(file) ?? file;
  return text.replace(named, (statement, keyword, typeOnly = '', list, quote, spec) => {
    const target = resolveFile(file, spec);
    if (!target) return statement;
    if (isIndex(file) && keyword === 'export') {
      const home = homeOf(target);
      if (!home || insideOf(from, home) || homeOf(file) === home) return statement;
      dropped.push(`${file}: ${statement.trim().replace(/\s+/g, ' ')}`);
      return '';
    }
    if (!isIndex(target)) return statement;
    const groups = new Map();
    for (const entry of namesIn(list)) {
      const source = reexports(target).get(entry.replace(/^type\s+/, '').split(/\s+as\s+/)[0]);
      const home = source && homeOf(source);
      let key = spec;
      if (home && !insideOf(from, home) && homeOf(target) !== home) {
        key = posix.relative(posix.dirname(file), source.slice(0, -extname(source).length));
        if (!key.startsWith('.')) key = `./${key}`;
      }
      groups.set(key, [...(groups.get(key) ?? []), entry]);
    }
    if (groups.size === 1 && groups.has(spec)) return statement;
    return [...groups]
      .map(
        ([path, entries]) =>
          `${keyword}${typeOnly} { ${entries.join(', ')} } from ${quote}${path}${quote};\n`,
      )
      .join('');
  });
}

// Two imports from one module, where the rewrite made them so, become one.
const namesIn = (list) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
function mergeImports(text, fresh) {
  const all = new Map();
  for (const [, keyword, typeOnly = '', list, , spec] of text.matchAll(named)) {
    if (keyword === 'import' && fresh.has(spec)) {
      all.set(typeOnly + spec, [...(all.get(typeOnly + spec) ?? []), ...namesIn(list)]);
    }
  }
  const done = new Set();
  return text.replace(named, (statement, keyword, typeOnly = '', list, quote, spec) => {
    const key = typeOnly + spec;
    if (keyword !== 'import' || !fresh.has(spec) || all.get(key).length === namesIn(list).length) {
      return statement;
    }
    if (done.has(key)) return '';
    done.add(key);
    return `${keyword}${typeOnly} { ${all.get(key).join(', ')} } from ${quote}${spec}${quote};\n`;
  });
}

// Comments and texts that name a moved file by a path ending (`live/screens.ts`, `src/live/screens.ts`)
// name its new place, as long as that ending names one moved file only.
const movedFiles = [...moves].filter(([from, to]) => to !== null && to !== from);
const pathMention = /(?<![\w./-])((?:[\w-]+\/)+[\w.-]+\.(?:tsx?|mts|mjs|css))(?![\w/-])/g;
function renameMentions(text) {
  return text.replace(pathMention, (mention) => {
    const found = movedFiles.filter(([from]) => from === mention || from.endsWith(`/${mention}`));
    if (found.length !== 1) return mention;
    return found[0][1].split('/').slice(-mention.split('/').length).join('/');
  });
}

const before = new Map();
for (const file of files) {
  if (sourceDirs.test(file) && sourceFile.test(file)) before.set(file, readFileSync(file, 'utf8'));
}
const changed = [];
const self = posix.relative(root, process.argv[1] ?? '');
for (const [file, text] of before) {
  if (moves.get(file) === null || file === self) continue;
  const split = /\.css$/.test(file) ? text : throughIndexes(file, text);
  const fresh = new Set();
  const rewritten = split.replace(literal, (match, quote, spec, at) => {
    const next = rewrite(file, kindOf(split.slice(Math.max(0, at - 60), at)), spec);
    if (next !== spec) fresh.add(next);
    return next === spec ? match : `${quote}${next}${quote}`;
  });
  const next = renameMentions(/\.css$/.test(file) ? rewritten : mergeImports(rewritten, fresh));
  if (next !== text) {
    changed.push(file);
    if (!dryRun) writeFileSync(file, next);
  }
}

let moved = 0;
for (const [from, to] of moves) {
  if (to === from) continue;
  if (to === null) {
    console.log(`delete ${from}`);
    if (!dryRun) git('rm', '-q', '-f', from);
    continue;
  }
  if (existsSync(to)) {
    unresolved.push(`${from}: not moved, ${to} is there already`);
    continue;
  }
  console.log(`${from} → ${to}`);
  moved++;
  if (dryRun) continue;
  mkdirSync(dirname(to), { recursive: true });
  const tracked = git('ls-files', '--', from).trim() !== '';
  if (tracked) git('mv', from, to);
  else renameSync(from, to);
  const index = changed.indexOf(from);
  if (index >= 0) changed[index] = to;
  for (let dir = dirname(from); dir !== '.' && readdirSync(dir).length === 0; dir = dirname(dir))
    rmdirSync(dir);
}

if (!dryRun && changed.length > 0) {
  const prettier = join(root, 'node_modules', '.bin', 'prettier');
  try {
    execFileSync(prettier, ['--write', '--log-level', 'warn', ...changed], { stdio: 'inherit' });
  } catch (error) {
    unresolved.push(`prettier did not run (${error.message}): format the rewritten files by hand`);
  }
}
for (const dir of emptyDirs) {
  for (const to of moves.values()) {
    if (to !== null && insideOf(to, dir)) {
      unresolved.push(`${to}: left in ${dir}, which should be empty`);
    }
  }
}
for (const line of dropped)
  console.log(`re-export dropped, its importers now reach the file's new folder: ${line}`);
console.log(
  `${moved} files moved, imports rewritten in ${changed.length} files${dryRun ? ' (dry run)' : ''}`,
);
if (unresolved.length > 0) console.log(`Not resolved:\n  ${unresolved.join('\n  ')}`);
