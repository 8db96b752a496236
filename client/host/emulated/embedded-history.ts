// The embedded page's own history, counted from the frame's loads: a load the
// host started replaces the page, a load after a back step returns to an entry,
// and any other load is a new entry the page added.

/** How long a back step may take to load before the count stops waiting for it. */
const BACK_WAIT = 10_000;

export class EmbeddedHistory {
  private hostLoad = false; // the next load is one the host started
  private depth = 0; // entries the page added since the host's load
  private backs = 0; // back steps still to load
  private backTimer: ReturnType<typeof setTimeout> | null = null;

  /** The host is about to load an address in place of the page. */
  hostLoads(): void {
    this.hostLoad = true;
  }

  /** The frame loaded a document. */
  loaded(): void {
    if (this.hostLoad) this.hostLoad = false;
    else if (this.backs > 0) this.backs--;
    else this.depth++;
  }

  canBack(): boolean {
    return this.depth > 0;
  }

  /** Counts one step back; false when there is no entry to go back to. */
  stepBack(): boolean {
    if (this.depth <= 0) return false;
    this.depth--;
    this.backs++;
    if (this.backTimer) clearTimeout(this.backTimer);
    this.backTimer = setTimeout(() => {
      this.backs = 0;
    }, BACK_WAIT);
    return true;
  }

  dispose(): void {
    if (this.backTimer) clearTimeout(this.backTimer);
  }
}
