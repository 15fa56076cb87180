#!/usr/bin/env node
// What a phone downloads before the sign-in card shows: the scripts and style sheets that the
// built index.html loads, and every chunk they import statically, gzipped. Chunks behind a
// dynamic import() come later and do not count. Fails above the budget.
//
//   node scripts/first_load_size.mjs [dist folder]

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 45;

/** The local files an HTML page loads at once: module scripts, preloads and style sheets. */
export function pageAssets(html) {
  const found = [];
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const attr = (name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1] ?? null;
    if (/^<script/i.test(tag)) {
      const src = attr('src');
      if (src) found.push(src);
      continue;
    }
    const rel = (attr('rel') ?? '').toLowerCase();
    const href = attr('href');
    if (href && (rel === 'stylesheet' || rel === 'modulepreload')) found.push(href);
  }
  return found.filter((url) => !/^[a-z]+:|^\/\//i.test(url));
}

/** The specifiers of a module's static imports and re-exports; `import(...)` is left out. */
export function staticImports(code) {
  const found = [];
  const pattern = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** Every file of the first load, from the page's own list and the static import graph. */
export function firstLoadFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending = pageAssets(html).map((url) => join(dist, url.replace(/^\//, '')));
  const files = new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    if (!existsSync(file))
      throw new Error(`index.html loads ${relative(dist, file)}, which is not in the build`);
    files.add(file);
    if (!file.endsWith('.js')) continue;
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      // bare names cannot occur in a bundle; anything else than a chunk or a sheet is no code
      if (!/^\.{0,2}\//.test(specifier) || !/\.(m?js|css)$/.test(specifier)) continue;
      pending.push(specifier.startsWith('/') ? join(dist, specifier.slice(1)) : resolve(dirname(file), specifier));
    }
  }
  return [...files].filter((file) => /\.(js|css)$/.test(file)).sort();
}

function main() {
  const dist = resolve(process.argv[2] ?? 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No build in ${dist}: run the build first (npm run build:standin).`);
    process.exit(2);
  }
  let total = 0;
  for (const file of firstLoadFiles(dist)) {
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    total += size;
    console.log(`  ${(size / 1000).toFixed(1).padStart(6)} kB  ${relative(dist, file)}`);
  }
  const kb = total / 1000;
  console.log(`first load: ${kb.toFixed(1)} kB gzip (budget ${BUDGET_KB} kB)`);
  if (kb > BUDGET_KB) {
    console.error(`The first load is ${(kb - BUDGET_KB).toFixed(1)} kB over the budget.`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
