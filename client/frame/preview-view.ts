// The picture viewer behind the preview, loaded on first use with its styles.
import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import './styles/preview.css';
import type { PreviewItem } from './preview.ts';

export interface ViewerHooks {
  /** the viewer is open; the function closes it (the back key) */
  opened(close: () => void): void;
  closed(): void;
}

export function showViewer(doc: Document, items: PreviewItem[], index: number, hooks: ViewerHooks): Promise<void> {
  return new Promise((resolve) => {
    const viewer = new PhotoSwipe({
      dataSource: items.map((item) => ({ ...item })),
      index,
      appendToEl: doc.body,
      bgOpacity: 1,
      showHideAnimationType: 'fade',
      wheelToZoom: true,
      closeTitle: '关闭',
      zoomTitle: '缩放',
      arrowPrevTitle: '上一张',
      arrowNextTitle: '下一张',
      errorMsg: '图片加载失败',
      indexIndicatorSep: ' / ',
      mainClass: 'tovak-preview',
    });
    viewer.on('destroy', () => {
      hooks.closed();
      resolve();
    });
    viewer.init();
    hooks.opened(() => viewer.close());
  });
}
