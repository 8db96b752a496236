// The start picture covers the screen while the launch window loads and closes
// by itself once that window shows (or after a while, should it never show).
export const START_PICTURE_LIMIT = 5000;

export interface StartPicture {
  show(): void;
  close(): void;
}

export function createStartPicture(surfaces: HTMLElement): StartPicture {
  let picture: HTMLElement | null = null;
  let limit: ReturnType<typeof setTimeout> | undefined;
  return {
    show() {
      picture?.remove();
      const doc = surfaces.ownerDocument;
      picture = doc.createElement('div');
      picture.className = 'vd-start';
      picture.dataset.startPicture = '';
      const name = doc.createElement('div');
      name.className = 'vd-start-name';
      name.textContent = 'Varnel';
      picture.append(name);
      surfaces.append(picture);
      clearTimeout(limit);
      limit = setTimeout(() => this.close(), START_PICTURE_LIMIT);
    },
    close() {
      clearTimeout(limit);
      const leaving = picture;
      picture = null;
      if (!leaving) return;
      // the screen beneath takes touches while the picture fades
      leaving.style.pointerEvents = 'none';
      const fade = leaving.animate([{ opacity: 1 }, { opacity: 0 }], { duration: 200 });
      void fade.finished.then(
        () => leaving.remove(),
        () => leaving.remove(),
      );
    },
  };
}
