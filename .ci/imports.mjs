#!/usr/bin/env node
// Checks the imports under src/ and standin/: no circle (type-only imports left out: they vanish from the
// build), and no room of src/ importing a room above it (types included). The entry sits on top: it
// wires the rooms and loads the pages, and nothing imports it.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(root, 'src');
const EXTENSIONS = ['.ts', '.vue', '/index.ts'];

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full);
    return /\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [full] : [];
  });
}

function resolve(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = path.join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

// Lower rooms never import higher ones; app and ui share the ground floor.
const RANK = { app: 0, ui: 0, editor: 1, assistants: 2, writing: 3, generate: 4, entry: 5 };

const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

const roomOf = (file) => path.relative(src, file).split(path.sep)[0];
const upward = [];
// A file outside every room would escape the check: it must be given a place first.
const roomless = [];

function imports(file, rooms = true) {
  const text = fs.readFileSync(file, 'utf8');
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text;
  const found = new Set();
  if (rooms && !(roomOf(file) in RANK)) roomless.push(file);
  for (const m of code.matchAll(IMPORT)) {
    const target = resolve(file, m[3] ?? m[4]);
    if (!target) continue;
    const from = roomOf(file);
    if (rooms && RANK[roomOf(target)] > RANK[from]) upward.push([file, target]);
    // Types vanish from the build, and a lazy import loads on first use: neither closes a circle.
    if (m[2] || m[4]) continue;
    found.add(target);
  }
  return [...found];
}

const graph = new Map(files(src).map((file) => [file, imports(file)]));
// The stand-in has no rooms, but its files may form no circle either.
const standin = path.join(root, 'standin');
const standinGraph = new Map(files(standin).map((file) => [file, imports(file, false)]));
const circles = [];

function findCircles(graph) {
  const state = new Map();
  const stack = [];
  function visit(file) {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') circles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
}

findCircles(graph);
findCircles(standinGraph);

for (const circle of circles) console.log(`circle: ${circle.map((f) => path.relative(root, f)).join(' -> ')}`);
for (const [from, to] of upward) console.log(`upward: ${path.relative(root, from)} -> ${path.relative(root, to)}`);
for (const file of roomless) console.log(`no room: ${path.relative(root, file)}`);
if (circles.length + upward.length + roomless.length > 0) {
  console.error(`${circles.length} import circle(s), ${upward.length} upward import(s) and ${roomless.length} file(s) outside the rooms, in src/ and standin/`);
  process.exit(1);
}
console.log(`no import circles and no upward imports among ${graph.size} files in src/, no circles among ${standinGraph.size} in standin/`);
