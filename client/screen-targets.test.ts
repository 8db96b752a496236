// Every screen a built screen names, in a `data-target` or an `open(...)` of its own
// module or the modules it imports, is a screen the build makes or a listed outside
// screen. Screens added later are walked too: the list comes from the build's own
// screen search.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { findScreens, projectRoot, screenFolders } from '../scripts/pages.mjs';
import { OUTSIDE_SCREENS } from './frame/outside-route.ts';

interface FoundScreen {
  id: string;
  markup: string;
  module: string;
}

const screens = (findScreens as (folders: string[]) => FoundScreen[])(
  (screenFolders as string[]).map((folder) => join(projectRoot as string, 'client', folder)),
);
const built = new Set(screens.map((s) => s.id));

const SCREEN_NAME = /^([A-Za-z0-9_-]+)(?:\.html)?(?:\?|$)/;
const DATA_TARGET = /data-target\s*=\s*(?:\\?["'])([^"'\\]*)/g;
const DATASET_TARGET = /(?:dataset\.target\s*=|setAttribute\(\s*['"]data-target['"]\s*,)\s*(['"`])([^'"`]*)/g;
const JUMP_TARGET = /\btarget:\s*(['"`])([^'"`]*)/g;
const OPEN_CALL = /(?<![\w$])(?:(\w+)\s*\.\s*)?open\s*\(/g;
const NOT_SCREEN_OPENERS = new Set(['window', 'view', 'indexedDB', 'factory', 'dialog']);
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+\.ts)['"]/g;
const LITERAL = /'([^'\\]*)'|"([^"\\]*)"|`([^`$\\]*)/g;

/** The text of a call's first argument, from just after its "(". */
function firstArgument(source: string, from: number): string {
  let depth = 0;
  for (let i = from; i < source.length; i++) {
    const ch = source[i];
    if (ch === '(' || ch === '[' || ch === '{') depth++;
    else if (ch === ')' || ch === ']' || ch === '}') {
      if (depth === 0) return source.slice(from, i);
      depth--;
    } else if (ch === ',' && depth === 0) return source.slice(from, i);
  }
  return source.slice(from);
}

/** The screen names that the literal texts of a piece of source start with. */
function namesInLiterals(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(LITERAL)) {
    const name = SCREEN_NAME.exec(m[1] ?? m[2] ?? m[3] ?? '')?.[1];
    if (name) names.push(name);
  }
  return names;
}

/** The targets one file names: its data-target values, open(...) first arguments and jump targets. */
function targetsIn(source: string): string[] {
  const names: string[] = [];
  const add = (value: string | undefined) => {
    const name = SCREEN_NAME.exec(value ?? '')?.[1];
    if (name) names.push(name);
  };
  for (const m of source.matchAll(DATA_TARGET)) add(m[1]);
  for (const m of source.matchAll(DATASET_TARGET)) add(m[2]);
  for (const m of source.matchAll(JUMP_TARGET)) add(m[2]);
  for (const m of source.matchAll(OPEN_CALL)) {
    if (m[1] && NOT_SCREEN_OPENERS.has(m[1])) continue;
    names.push(...namesInLiterals(firstArgument(source, m.index + m[0].length)));
  }
  return names;
}

/** The screen's markup and every module its own module imports, directly or not (tests excluded). */
function filesOf(screen: FoundScreen): string[] {
  const files = [screen.markup];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file) || file.endsWith('.test.ts')) return;
    seen.add(file);
    files.push(file);
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) visit(resolve(dirname(file), m[1]!));
  };
  visit(screen.module);
  return files;
}

describe('the targets of every built screen', () => {
  it('finds the screens and the targets it walks', () => {
    expect(built.has('index')).toBe(true);
    const indexTargets = filesOf(screens.find((s) => s.id === 'index')!).flatMap((f) =>
      targetsIn(readFileSync(f, 'utf8')),
    );
    // a data-target of the markup, an open(...) of a tab module and a banner jump
    expect(indexTargets).toEqual(expect.arrayContaining(['rechargerecord', 'mbrinfo', 'webview', 'shop']));
  });

  it('reads the ways a target is written', () => {
    const source = `
      <li class="tovak-tap" data-target="alpha?x=1">
      row.dataset.target = 'beta';
      el.setAttribute('data-target', "gamma.html?y=2");
      frame.open(\`delta?id=\${id}\`, { styles: { popGesture: 'none' } });
      frame.open(flag ? 'epsilon' : \`zeta?z=\${z}\`);
      ctx.open(\`\${target}?redirect_uri=1\`);
      window.open('https://example.com/');
      return { kind: 'screen', target: \`eta?a=1\` };`;
    expect(targetsIn(source)).toEqual(['alpha', 'beta', 'gamma', 'eta', 'delta', 'epsilon', 'zeta']);
  });

  it.each(screens.map((s) => [s.id, s] as const))('%s names only built or outside screens', (_id, screen) => {
    const unknown = filesOf(screen).flatMap((file) =>
      targetsIn(readFileSync(file, 'utf8'))
        .filter((name) => !built.has(name) && !OUTSIDE_SCREENS.includes(name))
        .map((name) => `${name} (in ${file.slice((projectRoot as string).length + 1)})`),
    );
    expect(unknown).toEqual([]);
  });
});
