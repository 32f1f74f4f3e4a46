/**
 * Holds the feed's preloads while a page's video starts, so a neighbour's video never shares a
 * slow link with the one on screen; a warm-up holds them for the page it warms.
 */
export class PreloadGate {
  private holds = 0;
  /** Preloads waiting for the holds to end, each with what lets it go. */
  private readonly held = new Map<string, () => void>();
  /** The warmed video and the end of the preload hold it keeps until its page has played. */
  private warmHold: { url: string; end: () => void } | null = null;

  constructor(private readonly warmHoldMs: number) {}

  get holding(): boolean {
    return this.holds > 0;
  }

  /**
   * Holds every later preload until the returned release (which may be called again) runs.
   * `url` names the video of the page that holds them: a warm-up's hold of it hands over.
   */
  hold(url?: string): () => void {
    this.holds += 1;
    if (url !== undefined && this.warmHold?.url === url) this.warmHold.end();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds > 0) return;
      for (const go of [...this.held.values()]) go();
    };
  }

  /** Resolves when the preload of `url` may go: at once unless `hold`. The caller then calls `gone`. */
  wait(url: string, hold: boolean): Promise<void> {
    return hold ? new Promise<void>((resolve) => this.held.set(url, resolve)) : Promise.resolve();
  }

  gone(url: string): void {
    this.held.delete(url);
  }

  /** Lets a held preload of `url` go now. */
  release(url: string): void {
    this.held.get(url)?.();
  }

  /**
   * The next job's preload is asked for as the first page comes, before that page's own hold is
   * in place: a warm-up holds the preloads from the start until the warmed video's page holds
   * them itself, or for `warmHoldMs` at most.
   */
  holdForWarmedPage(url: string): void {
    this.warmHold?.end();
    const release = this.hold();
    const timer = setTimeout(() => end(), this.warmHoldMs);
    (timer as { unref?: () => void }).unref?.();
    const end = () => {
      clearTimeout(timer);
      if (this.warmHold?.end === end) this.warmHold = null;
      release();
    };
    this.warmHold = { url, end };
  }
}
