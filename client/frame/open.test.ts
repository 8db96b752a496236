/*
 * Options, target names and kept screens are checked through plain values, without a host.
 * findKeptScreen is told which screens are open by a predicate and gives back an id and a query;
 * handOverSteps turns such a pair, plus an opener id, into the message steps for the kept screen.
 */
import { describe, expect, it } from 'vitest';
import { createState } from './frame.ts';
import { fillOpenOptions, findKeptScreen, handOverSteps, normalizeTarget } from './open.ts';

describe('fillOpenOptions', () => {
  it('fills every default from the frame state', () => {
    const state = createState();
    // Set by hand so that the expected styles show this value coming from the state; the id falls
    // back to the whole address, query included.
    state.hardwareAccelerated = true;
    expect(fillOpenOptions('orderdtl.html?bllno=5', {}, state)).toEqual({
      url: 'orderdtl.html?bllno=5',
      id: 'orderdtl.html?bllno=5',
      extras: {},
      styles: { hardwareAccelerated: true, render: 'onscreen', softinputMode: 'adjustResize', popGesture: 'hide' },
      show: { aniShow: 'pop-in', duration: 500 },
      waiting: {
        autoShow: true,
        options: {
          width: '54px',
          height: '54px',
          round: 5,
          background: 'rgba(0,0,0,0.5)',
          padding: '10px',
          loadingHeight: '34px',
        },
      },
      createNew: true,
    });
  });

  it('keeps what the caller gives', () => {
    const filled = fillOpenOptions(
      'index.html',
      {
        id: 'main',
        extras: { waitload: true },
        styles: { popGesture: 'none', softinputMode: 'adjustPan' },
        show: { aniShow: 'none', duration: 0 },
        waiting: { autoShow: false },
        createNew: false,
      },
      createState(),
    );
    // toMatchObject compares only the listed fields, so defaults filled in beside them do not fail
    // this case.
    expect(filled).toMatchObject({
      id: 'main',
      extras: { waitload: true },
      styles: { popGesture: 'none', softinputMode: 'adjustPan' },
      show: { aniShow: 'none', duration: 0 },
      waiting: { autoShow: false },
      createNew: false,
    });
  });
});

describe('normalizeTarget', () => {
  // A missing .html goes in before the query, %2F stays encoded and outer spaces are dropped.
  it.each([
    ['orderdtl.html?bllno=5', 'orderdtl.html?bllno=5'],
    ['login?redirect_uri=a%2Fb', 'login.html?redirect_uri=a%2Fb'],
    [' index ', 'index.html'],
  ])('%j opens %j', (target, page) => {
    expect(normalizeTarget(target)).toBe(page);
  });
  it.each(['javascript:alert(1)', 'https://example.com/', '../x.html', ''])('refuses %j', (target) => {
    expect(() => normalizeTarget(target)).toThrow('is not a screen page');
  });
});

describe('findKeptScreen', () => {
  // A query of null means the whole id matched, so there is no new query to hand over. When both
  // x.html and x.html?a=1 are open the bare page wins, while x.html?a=1 alone does not serve
  // x.html?a=2.
  const cases: [string, string[], unknown][] = [
    ['x.html?a=1', ['x.html'], { id: 'x.html', query: '?a=1' }],
    ['x.html?a=1&b=2?c', ['x.html'], { id: 'x.html', query: '?a=1&b=2?c' }],
    ['x.html?a=2', ['x.html?a=1'], null],
    ['x.html?a=1', ['x.html?a=1'], { id: 'x.html?a=1', query: null }],
    ['x.html?a=1', ['x.html', 'x.html?a=1'], { id: 'x.html', query: '?a=1' }],
    ['x.html', ['x.html'], { id: 'x.html', query: null }],
    ['x.html', [], null],
  ];
  it.each(cases)('opening %j with %j open finds %j', (id, open, kept) => {
    expect(findKeptScreen(id, (candidate) => open.includes(candidate))).toEqual(kept);
  });

  it('hands the kept screen its query and opener, then runs its beforeshow', () => {
    // applySteps works through the steps in order, so the query and the opener are in place before
    // beforeshow runs.
    expect(handOverSteps({ id: 'x.html', query: '?a=1' }, 'index.html')).toEqual([
      { op: 'setLocationsearch', value: '?a=1' },
      { op: 'setOpenerId', value: 'index.html' },
      { op: 'run', action: 'beforeshow', args: [] },
    ]);
    expect(handOverSteps({ id: 'x.html', query: null }, 'index.html')).toHaveLength(2);
  });
});
