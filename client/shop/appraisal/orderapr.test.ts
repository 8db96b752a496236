/*
 * Drives the appraisal screen through a fake frame: the test runs the registered actions by name,
 * answers the recorded requests itself and then looks at the document. The real markup is loaded
 * because the screen looks up its elements by id during setup. One test covers an order with
 * nothing left to appraise, the other a send that is refused and tried again.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeFrame } from '../../../tests/unit/fake-frame.ts';
import screen, { SEND_PATH } from './orderapr.ts';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const MARKUP = readFileSync('client/shop/appraisal/orderapr.html', 'utf8');

beforeEach(() => {
  document.body.innerHTML = MARKUP;
});

const appraised = (BcdID: string, GetScr: number, ApprPics = '') => ({
  PicPath: '',
  BcdDesc: `商品${BcdID}`,
  BcdID,
  Appraise: { GetScr, ApprTxt: `评价${BcdID}`, ApprPics },
});
const open = (BcdID: string) => ({ PicPath: '', BcdDesc: `商品${BcdID}`, BcdID, Appraise: null });

/**
 * Setup has to come first, as it registers doload; the lines are drawn only when the request sent
 * by doload is answered.
 */
function appraisalScreen(lines: unknown[]) {
  const fake = fakeFrame({ query: '?bllno=SO1' });
  screen.setup(fake.frame);
  fake.run('doload');
  fake.sent.at(-1)!.reply('Success', { OdrDtls: lines });
  const send = document.getElementById('apr-send') as HTMLButtonElement;
  const group = (bcd: string) => document.querySelector<HTMLElement>(`[data-bcdid="${bcd}"]`)!;
  const sends = () => fake.sent.filter((r) => r.path === SEND_PATH);
  return { fake, send, group, sends };
}

describe('the appraisal screen', () => {
  it('shows a fully appraised order read-only with its scores and pictures, and nothing to send', () => {
    const { send, group } = appraisalScreen([appraised('A', 2, '/Upload/a.jpg,/Upload/b.jpg'), appraised('B', 5)]);
    expect(send.hidden).toBe(true);
    expect(document.querySelectorAll('#apr-content button')).toHaveLength(0);
    // A read-only line draws its stars as plain i elements, so the class is counted and no button
    // exists.
    expect(group('A').querySelectorAll('.apr-star-on')).toHaveLength(2);
    expect(group('A').querySelector('textarea')!.readOnly).toBe(true);
    expect(group('A').querySelectorAll('img[data-preview]')).toHaveLength(2);
  });

  it('sends once while a send is under way, and keeps what was entered when the server refuses', () => {
    const { fake, send, group, sends } = appraisalScreen([appraised('A', 4), open('B')]);
    expect(send.hidden).toBe(false);
    group('B').querySelector<HTMLButtonElement>('[aria-label="1星"]')!.click();
    group('B').querySelector('textarea')!.value = '包装破了';
    // the header button runs `dook`
    fake.run('dook');
    // The first request is still unanswered here, so the guard drops this second run.
    fake.run('dook');
    expect(sends()).toHaveLength(1);
    expect(sends()[0]!.params).toEqual({
      BllNo: 'SO1',
      Appraises: JSON.stringify([{ BcdID: 'B', GetScr: 1, ApprTxt: '包装破了', ApprPics: '' }]),
    });
    sends()[0]!.reply('Error', '订单尚未完成，暂不能评价');
    expect(fake.alerts).toEqual(['订单尚未完成，暂不能评价']);
    expect(group('B').querySelector('textarea')!.value).toBe('包装破了');
    expect(group('B').querySelectorAll('.apr-star-on')).toHaveLength(1);
    // The refusal settled the request and freed the guard, so the same input can go out again.
    fake.run('dook');
    expect(sends()).toHaveLength(2);
  });
});
