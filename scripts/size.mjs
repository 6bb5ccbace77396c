#!/usr/bin/env node
// Builds the app and prints what the start page loads before the first screen,
// and the size of every lazily loaded chunk.
import { build } from 'vite';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const outDir = path.resolve('dist-size');
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
const initial = new Set();
// A disabled link only marks the inlined sheet as present; it is never fetched.
for (const match of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
  if (/\bdisabled\b/.test(match[0])) continue;
  const file = /(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/.exec(match[0]);
  if (file) initial.add(file[1]);
}
// The start page's first lines ask for the first screen's files beside the main script: the portal's on a
// visit, the main screen's when a learner past onboarding opens the app's address.
const preloadLists = [...html.matchAll(/p\((\{"js":\[[^\]]*\],"css":\[[^\]]*\]\})\)/g)].map((m) => {
  const files = JSON.parse(m[1]);
  return [...files.js, ...files.css].map((f) => f.replace(/^\//, ''));
});
// In the order the lines hold them: the portal's, the app view's alone (sign-in and onboarding), the main screen's.
const portalFiles = preloadLists[0];
const appFiles = preloadLists.length > 1 ? preloadLists[preloadLists.length - 1] : undefined;
for (const file of portalFiles ?? []) initial.add(file);

// Follow static imports of the entry chunks: those load before the first screen too.
const queue = [...initial].filter((f) => f.endsWith('.js'));
while (queue.length) {
  const file = queue.shift();
  const code = readFileSync(path.join(outDir, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = `assets/${m[1]}`;
    if (!initial.has(dep)) { initial.add(dep); queue.push(dep); }
  }
}

const sizeOf = (file) => {
  const buf = readFileSync(path.join(outDir, file));
  return { bytes: buf.length, gzip: gzipSync(buf).length };
};
const fmt = (n) => `${(n / 1024).toFixed(1)} KiB`.padStart(11);

let total = { bytes: 0, gzip: 0 };
console.log('Start page (loads before the first screen):');
for (const file of [...initial].sort()) {
  const s = sizeOf(file);
  total = { bytes: total.bytes + s.bytes, gzip: total.gzip + s.gzip };
  console.log(`  ${file.padEnd(48)} ${fmt(s.bytes)} ${fmt(s.gzip)} gzip`);
}
// Styles the start page carries inline (its entry sheet) load with the page itself.
const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
if (inline) {
  const buf = Buffer.from(inline);
  const s = { bytes: buf.length, gzip: gzipSync(buf).length };
  total = { bytes: total.bytes + s.bytes, gzip: total.gzip + s.gzip };
  console.log(`  ${'index.html (inline styles)'.padEnd(48)} ${fmt(s.bytes)} ${fmt(s.gzip)} gzip`);
}
console.log(`  ${'TOTAL'.padEnd(48)} ${fmt(total.bytes)} ${fmt(total.gzip)} gzip`);

if (appFiles) {
  let app = { bytes: 0, gzip: 0 };
  console.log("\nA learner opening the app's address also loads, beside the main script (instead of the portal's files):");
  for (const file of appFiles) {
    const s = sizeOf(file);
    app = { bytes: app.bytes + s.bytes, gzip: app.gzip + s.gzip };
    console.log(`  ${file.padEnd(48)} ${fmt(s.bytes)} ${fmt(s.gzip)} gzip`);
  }
  console.log(`  ${'TOTAL'.padEnd(48)} ${fmt(app.bytes)} ${fmt(app.gzip)} gzip`);
}

const lazy = readdirSync(path.join(outDir, 'assets'))
  .map((f) => `assets/${f}`)
  .filter((f) => (f.endsWith('.js') || f.endsWith('.css')) && !initial.has(f) && statSync(path.join(outDir, f)).isFile());
console.log('\nLazy chunks:');
if (lazy.length === 0) console.log('  (none)');
for (const file of lazy.sort()) {
  const s = sizeOf(file);
  console.log(`  ${file.padEnd(48)} ${fmt(s.bytes)} ${fmt(s.gzip)} gzip`);
}
