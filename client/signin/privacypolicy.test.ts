// The privacy text says what signing out does: the session ends, while the user
// name and the remembered password stay for the next sign-in (see login.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const text = readFileSync(join(import.meta.dirname, 'privacypolicy.html'), 'utf8');

describe('the privacy text on signing out', () => {
  it('says the remembered password stays, and how to clear it', () => {
    expect(text).toContain('本机仍保留您的用户名和记住的密码');
    expect(text).toContain('清除本应用的数据');
  });

  it('does not claim that signing out clears the stored credentials', () => {
    expect(text).not.toMatch(/退出登录后[^。]*凭证[^。]*清除/);
  });
});
