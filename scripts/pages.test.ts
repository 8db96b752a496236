/*
 * Runs findScreenFolders on a temporary tree of empty files, since only names and places decide
 * the result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { findScreenFolders } from './pages.mjs';

describe('the screen folders of the page generator', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names only the folders that hold a screen pair, nested ones too, never host/ or public/', () => {
    root = mkdtempSync(join(tmpdir(), 'varnel-pages-'));
    const file = (path: string) => {
      // The '..' drops the file name: 'signin/login.html' gives the folder signin.
      mkdirSync(join(root, path, '..'), { recursive: true });
      writeFileSync(join(root, path), '');
    };
    file('signin/login.html');
    file('signin/login.ts');
    file('shop/catalogue/sku.html');
    file('shop/catalogue/sku.ts');
    // Half a pair each, so neither folder counts.
    file('notes/only-markup.html');
    file('meals/cart.ts');
    // Complete pairs, so only the excluded folder names keep these out.
    file('host/host.html');
    file('host/host.ts');
    file('public/page.html');
    file('public/page.ts');
    // Order matters: siblings are walked sorted by name; shop itself holds no pair.
    expect((findScreenFolders as (dir: string) => string[])(root)).toEqual(['shop/catalogue', 'signin']);
  });
});
