/*
 * Checks the picture address rule on its own, then runs one mixed piece of markup through the
 * sanitiser and compares the serialised result. DOMPurify is imported here and passed in, so the
 * lazy loading and showRichText take no part.
 */
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { pictureAddress, sanitise } from './rich-text.ts';

/**
 * A plain prefix makes the path handed to imgurl visible: "./a.png" must arrive as "/a.png".
 */
const frame = { imgurl: (path: string | null | undefined) => `https://canteen.example${path ?? ''}` };

describe('a product description', () => {
  it.each([
    ['/Upload/a.png', 'https://canteen.example/Upload/a.png'],
    ['Upload/a.png', 'https://canteen.example/Upload/a.png'],
    ['./a.png', 'https://canteen.example/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example/a.png', ''],
  ])('loads the picture %j from %j', (src, address) => {
    expect(pictureAddress(frame, src)).toBe(address);
  });

  // A refused link loses its href but keeps its anchor and text, while script and iframe vanish
  // whole.
  it('keeps formatting and web links, and drops scripts, handlers and other links', () => {
    const fragment = sanitise(
      DOMPurify,
      frame,
      '<p style="background:url(x)"><b>好</b><img src="a.png" onerror="alert(1)"></p><script>alert(2)</script>' +
        '<a href="https://shop.example/x" target="_top">官网</a><a href="javascript:alert(3)">券</a>' +
        '<a href="data:text/html,x">说明</a><iframe src="https://x"></iframe>',
    );
    const box = document.createElement('div');
    box.append(fragment);
    expect(box.innerHTML).toBe(
      '<p><b>好</b><img src="https://canteen.example/a.png" loading="lazy"></p>' +
        '<a href="https://shop.example/x">官网</a><a>券</a><a>说明</a>',
    );
  });
});
