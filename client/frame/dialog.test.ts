/*
 * Opens dialogs in the page body and checks their text, their buttons and what the close handler
 * receives. Dialogs are reached as a user would, by clicking a button or by closing the top
 * overlay, which stands for the back key. Both the body and the list of open overlays outlast a
 * test, so both are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogContent, DISMISSED, showAlert, showConfirm } from './dialog.ts';
import { closeTopOverlay, hasOpenOverlay } from './overlays.ts';

beforeEach(() => {
  // Emptying the body alone would leave earlier dialogs registered as open overlays, and later
  // closeTopOverlay calls would reach those first.
  while (closeTopOverlay());
  document.body.innerHTML = '';
});

const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.tovak-dialog-button'));

describe('in-page dialogs', () => {
  it('show a message text as text, never as markup, with its line breaks', () => {
    showAlert(document, '<img src=x onerror="window.hit=1">\n第二行');
    const body = document.querySelector('.tovak-dialog-body')!;
    expect(body.querySelector('img')).toBeNull();
    expect(body.textContent).toBe('<img src=x onerror="window.hit=1">\n第二行');
    expect(document.querySelector('.tovak-dialog-title')!.textContent).toBe('提示');
    expect(buttons().map((b) => b.textContent)).toEqual(['确定']);
  });

  it.each([
    [undefined, 1, ['取消', '确定']],
    [[], 0, ['取消', '确定']],
    [['否', '稍后', '是'], 2, ['否', '稍后', '是']],
  ])('confirm with buttons %j passes the pressed index %i', (labels, pressed, expected) => {
    const onclose = vi.fn();
    showConfirm(document, '删除？', '确认', labels, onclose);
    expect(buttons().map((b) => b.textContent)).toEqual(expected);
    buttons()[pressed]!.click();
    expect(onclose).toHaveBeenCalledWith(pressed);
    expect(document.querySelector('.tovak-dialog')).toBeNull();
  });

  it('stays open when the close handler returns false, and closes on the back key', () => {
    const { node, input } = dialogContent(document, { text: '发送成功', input: { placeholder: '输入校验码' } });
    // Returns false only for button 1 while the field is empty, so that press keeps the dialog
    // open; a dismissal passes -1 and gets true.
    const onclose = vi.fn((index: number) => index !== 1 || input!.value !== '');
    showConfirm(document, node, '发送成功', undefined, onclose);
    // Focus is set in the whenStyled callback, so this immediate check needs that callback to have
    // run before showConfirm returns.
    expect(document.activeElement).toBe(input);
    buttons()[1]!.click();
    expect(document.querySelector('.tovak-dialog')).not.toBeNull();
    expect(hasOpenOverlay()).toBe(true);
    expect(closeTopOverlay()).toBe(true);
    expect(onclose).toHaveBeenLastCalledWith(DISMISSED);
    expect(document.querySelector('.tovak-dialog')).toBeNull();
    // The dismissed dialog took itself off the overlay list, so nothing is left to close.
    expect(closeTopOverlay()).toBe(false);
  });

  it('closes the dialog opened last first', () => {
    const first = vi.fn();
    const second = vi.fn();
    showAlert(document, 'one', undefined, undefined, first);
    showAlert(document, 'two', undefined, undefined, second);
    closeTopOverlay();
    expect(second).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
    expect(document.querySelector('.tovak-dialog-body')!.textContent).toBe('one');
  });
});
