#!/usr/bin/env node
// Lists every circle of imports among the files under src/ and fails when there is one.
// Type-only imports are left out: they vanish from the build.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(root, 'src');
/**
 * Tried in this order when the path as written is not a file: './b' becomes b.ts, then b.vue, then
 * b/index.ts.
 */
const EXTENSIONS = ['.ts', '.vue', '/index.ts'];

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full);
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Turns an import path into a file path. Package names and paths that match nothing give null, and
 * the caller leaves them out of the graph.
 */
function resolve(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = path.join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  // The isFile test lets a folder fall through to its index.ts.
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

/**
 * Group 2 is set for whole-statement type imports, group 3 holds a static path and group 4 a lazy
 * one. The stretch before "from" may span lines, so multi-line import lists match too.
 */
const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function imports(file) {
  const text = fs.readFileSync(file, 'utf8');
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text;
  const found = new Set();
  for (const m of code.matchAll(IMPORT)) {
    if (m[2]) continue;
    // Loaded on first use: a lazy import closes no circle at load time.
    if (m[4]) continue;
    const target = resolve(file, m[3]);
    if (target) found.add(target);
  }
  return [...found];
}

const graph = new Map(files(src).map((file) => [file, imports(file)]));
const circles = [];
/**
 * A file with no entry is unvisited, 'open' is on the current path, and 'done' has had its imports
 * walked.
 */
const state = new Map();
const stack = [];

function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    // An open target closes a circle: with a, b, c on the stack and c importing b, this records b,
    // c, b. Done files are not walked again.
    if (state.get(next) === 'open') circles.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(file, 'done');
}

for (const file of graph.keys()) if (!state.has(file)) visit(file);

for (const circle of circles) console.log(circle.map((f) => path.relative(root, f)).join(' -> '));
if (circles.length > 0) {
  console.error(`${circles.length} import circle(s) in src/`);
  process.exit(1);
}
console.log(`no import circles among ${graph.size} files in src/`);
