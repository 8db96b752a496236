/*
 * Covers the path of the order's lines through the model: read from a reply, scored as stars, then
 * turned into the list to send. One reply feeds both the reading and the sending tests.
 */
import { describe, expect, it } from 'vitest';
import { appraisalsToSend, DEFAULT_SCORE, filledStars, readLines } from './appraisal-model.ts';

const reply = {
  OdrDtls: [
    {
      PicPath: '/a.png',
      BcdDesc: '保温杯 蓝色',
      BcdID: 'B1',
      Appraise: { GetScr: 4, ApprTxt: '好', ApprPics: '/p.png' },
    },
    { PicPath: '/b.png', BcdDesc: '绿茶', BcdID: 'B2', Appraise: null },
    { PicPath: '/c.png', BcdDesc: 'T恤', BcdID: 'B3' },
    'not a line',
  ],
};

describe('the appraisal model', () => {
  it('reads appraised and open lines, skipping what is no record', () => {
    expect(readLines(reply).map((l) => [l.BcdID, l.Appraise])).toEqual([
      ['B1', { GetScr: 4, ApprTxt: '好', ApprPics: '/p.png' }],
      ['B2', null],
      ['B3', null],
    ]);
    expect(readLines(null)).toEqual([]);
    expect(readLines({ OdrDtls: 'x' })).toEqual([]);
  });

  // The score is rounded before the stars are counted: 3.5 becomes 4, so positions 0 to 3 are
  // filled.
  it.each([
    [1, [true, false, false, false, false]],
    [DEFAULT_SCORE, [true, true, true, true, true]],
    [0, [false, false, false, false, false]],
    [3.5, [true, true, true, true, false]],
  ])('fills the first stars for a score of %s', (score, stars) => {
    expect(filledStars(score)).toEqual(stars);
  });

  it('sends the open lines only, in line order, with what the screen holds for each', () => {
    const lines = readLines(reply);
    // Keys are positions in the whole line list, not among the open lines: B1 at 0 is appraised,
    // so B2 is 1 and B3 is 2.
    const held = new Map([
      [1, { score: 1, text: '一般', pictures: ['/u/1.jpg', '/u/2.jpg'] }],
      [2, { score: DEFAULT_SCORE, text: '', pictures: [] }],
    ]);
    expect(appraisalsToSend(lines, (at) => held.get(at))).toEqual([
      { BcdID: 'B2', GetScr: 1, ApprTxt: '一般', ApprPics: '/u/1.jpg,/u/2.jpg' },
      { BcdID: 'B3', GetScr: 5, ApprTxt: '', ApprPics: '' },
    ]);
    // The slice keeps only the appraised B1, which is skipped before its input is asked for.
    expect(appraisalsToSend(lines.slice(0, 1), (at) => held.get(at))).toEqual([]);
  });
});
