// Diff engine figures: time and peak memory for texts of 2,000 and 20,000 characters, by characters
// and by words. Each case runs in a process of its own so that its peak memory is its own; the
// "baseline" case only builds the texts.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildDirectionTable, diffChars, diffWords, SimpleTextDiff, TextDiff } from '../src/editor/diff.ts';

const ZH = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可也你说年而后自下过能着';
const EN = 'the of and to in is was that for it with as his on be at by had are but from or have an they which one you were all we her she there'.split(' ');

interface Case {
  name: string;
  runs: number;
  texts(): [string, string];
  diff(oldText: string, newText: string): string;
  tokens(text: string): string[];
}

/** Same texts on every run: a linear congruential generator. */
function random(seed: number): () => number {
  // Held as an unsigned 32-bit number; dividing by 2 to the 32nd then gives a value from 0 up to,
  // but not including, 1.
  let state = seed >>> 0;
  return () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 4294967296;
}

/** A text of about `chars` characters made of `pieces` joined by `glue`. */
function makeText(next: () => number, chars: number, pieces: readonly string[], glue: string): string[] {
  // Returns the pieces unjoined, so that rewrite can work token by token. The length counts a glue
  // after each piece, including the last.
  const out: string[] = [];
  let length = 0;
  while (length < chars) {
    const piece = pieces[Math.floor(next() * pieces.length)];
    out.push(piece);
    length += piece.length + glue.length;
  }
  return out;
}

/** A rewrite of the text: about one token in ten replaced, dropped or added, all through the text. */
function rewrite(next: () => number, tokens: readonly string[], pieces: readonly string[]): string[] {
  const out: string[] = [];
  for (const token of tokens) {
    // One draw picks the edit: 0.02 replaces the token, 0.05 drops it, 0.08 keeps it and adds
    // another after it, and 0.1 or more leaves it alone.
    const roll = next();
    if (roll < 0.04) out.push(pieces[Math.floor(next() * pieces.length)]);
    else if (roll < 0.07) continue;
    else if (roll < 0.1) out.push(token, pieces[Math.floor(next() * pieces.length)]);
    else out.push(token);
  }
  return out;
}

/**
 * Returns a builder, so a text costs memory only in the process that runs its case. The flag
 * byWords hides the module's splitter of the same name here.
 */
function texts(size: number, byWords: boolean, related: boolean): () => [string, string] {
  return () => {
    // The seed depends on size and token kind alone, so both implementations at one size get
    // identical texts: seed 20000 for characters, 20001 for words.
    const next = random(size + (byWords ? 1 : 0));
    const pieces = byWords ? EN : Array.from(ZH);
    const glue = byWords ? ' ' : '';
    const old = makeText(next, size, pieces, glue);
    // Either choice goes on drawing from the same generator, so an unrelated text differs from the
    // old one although the pieces are the same.
    const changed = related ? rewrite(next, old, pieces) : makeText(next, size, pieces, glue);
    return [old.join(glue), changed.join(glue)];
  };
}

const byChars = (text: string) => Array.from(text);
const byWords = (text: string) => text.split(' ');
const textDiff = new TextDiff();

/**
 * The baseline's peak memory is what the process and the texts cost by themselves, the floor to
 * read the other rows against.
 */
const cases: Case[] = [
  { name: 'baseline', runs: 1, texts: texts(20_000, false, true), diff: () => '', tokens: () => [] },
];
for (const size of [2_000, 20_000]) {
  // Odd counts, so the median is a measured run: the third of five or the second of three.
  const runs = size <= 2_000 ? 5 : 3;
  cases.push(
    { name: `diffChars ${size}`, runs, texts: texts(size, false, true), diff: diffChars, tokens: (t) => textDiff.splitSentenceByChar(t) },
    { name: `SimpleTextDiff.diffByChars ${size}`, runs, texts: texts(size, false, true), diff: SimpleTextDiff.diffByChars, tokens: byChars },
    { name: `diffWords ${size}`, runs, texts: texts(size, true, true), diff: diffWords, tokens: (t) => textDiff.splitSentenceByWord(t) },
    { name: `SimpleTextDiff.diffByWords ${size}`, runs, texts: texts(size, true, true), diff: SimpleTextDiff.diffByWords, tokens: byWords },
  );
}
cases.push({ name: 'diffChars 20000, unrelated texts', runs: 3, texts: texts(20_000, false, false), diff: diffChars, tokens: byChars });

interface Figures {
  name: string;
  oldTokens: number;
  newTokens: number;
  /**
   * Whether the direction table was built in full: 'yes', 'no (over the cap)' when it reports
   * truncation, or '-' for the baseline.
   */
  compared: string;
  medianMs: number;
  peakRssMiB: number;
  htmlChars: number;
}

/**
 * The texts are built before the clock starts, and the same pair serves every run, so the times
 * cover the diff alone.
 */
function runCase(testCase: Case): Figures {
  const [oldText, newText] = testCase.texts();
  const times: number[] = [];
  let html = '';
  for (let run = 0; run < testCase.runs; run++) {
    const started = performance.now();
    html = testCase.diff(oldText, newText);
    times.push(performance.now() - started);
  }
  // Read before the tokens and the table below are made, so that they do not count towards the
  // peak. Node gives maxRSS in KiB, hence the division to MiB.
  const peakRssMiB = process.resourceUsage().maxRSS / 1024;
  times.sort((x, y) => x - y);
  const a = testCase.tokens(oldText);
  const b = testCase.tokens(newText);
  // Builds the table once more, outside the timing, just to learn whether it was truncated.
  const compared = testCase.name === 'baseline' ? '-' : buildDirectionTable(a, b).truncated ? 'no (over the cap)' : 'yes';
  return {
    name: testCase.name,
    oldTokens: a.length,
    newTokens: b.length,
    compared,
    medianMs: times[Math.floor(times.length / 2)],
    peakRssMiB,
    htmlChars: html.length,
  };
}

function runInChild(name: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    // Forks this same script with the case name as its argument. Passing execArgv on gives the
    // child the parent's Node flags, such as a TypeScript loader.
    const child = fork(fileURLToPath(import.meta.url), [name], { execArgv: process.execArgv });
    child.once('message', (figures) => resolve(figures as Figures));
    // After a message has settled the promise, a later reject has no effect; this reports a child
    // that failed before sending its figures.
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`case "${name}" ended with code ${code}`));
    });
  });
}

/**
 * A case name makes this process the child that measures that case; without one it is the parent
 * that forks the children and prints the table.
 */
const only = process.argv[2];
if (only !== undefined) {
  const testCase = cases.find((c) => c.name === only);
  if (!testCase) throw new Error(`no case "${only}"`);
  // process.send exists only when the process was started with an IPC channel, as fork does.
  process.send!(runCase(testCase));
} else {
  const rows: Figures[] = [];
  // Awaited one by one, so that cases do not compete for the processor while they are timed.
  for (const testCase of cases) rows.push(await runInChild(testCase.name));
  console.log('case'.padEnd(36), 'old tokens'.padStart(10), 'new tokens'.padStart(10), 'middle compared'.padStart(18), 'median ms'.padStart(10), 'peak RSS MiB'.padStart(13), 'HTML chars'.padStart(11));
  for (const row of rows) {
    console.log(
      row.name.padEnd(36),
      String(row.oldTokens).padStart(10),
      String(row.newTokens).padStart(10),
      row.compared.padStart(18),
      row.medianMs.toFixed(1).padStart(10),
      row.peakRssMiB.toFixed(1).padStart(13),
      String(row.htmlChars).padStart(11),
    );
  }
}
