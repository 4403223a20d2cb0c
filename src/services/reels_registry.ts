// Every short-video pager and page that is alive, for the whole process. The shell and the navigator observer
// pause and resume playback through it without holding any one pager: a second shell (opened from a shared
// post or video link) or a pager pushed over the tab mounts pagers of its own, and all of them must hear it.

/** One page of a short-video pager, as playback control sees it. */
export interface ReelsPage {
  /** The page is the current one of its pager. */
  readonly isActive: boolean;
  /** Its video is initialised and can play. */
  readonly isLoaded: boolean;
  /** Has a player at all (a page without a video file has none). */
  readonly hasPlayer: boolean;
  pause(): void;
  play(): void;
}

/** One mounted pager. */
export interface ReelsPager {
  /**
   * Whether the pager is on screen (not under another page). A covered pager keeps its pages paused on
   * resume, so a stacked shell never plays a hidden video. Absent means shown.
   */
  isShown?(): boolean;
}

class ReelsRegistry {
  private readonly _pagers = new Set<ReelsPager>();
  /** Page → the pager it registered with. */
  private readonly _pages = new Map<ReelsPage, ReelsPager | undefined>();

  /** A pager calls this when it mounts; the returned function unregisters it. */
  registerPager(pager: ReelsPager): () => void {
    this._pagers.add(pager);
    return () => {
      this._pagers.delete(pager);
    };
  }

  /** Adds a page once (registering it again changes nothing). */
  registerPage(page: ReelsPage, pager?: ReelsPager): void {
    if (!this._pages.has(page)) this._pages.set(page, pager);
  }

  /** Removes a page; one that never registered is ignored. */
  unregisterPage(page: ReelsPage): void {
    this._pages.delete(page);
  }

  get hasPagers(): boolean {
    return this._pagers.size > 0;
  }

  /** The live pages, in registration order. */
  get pages(): readonly ReelsPage[] {
    return [...this._pages.keys()];
  }

  /** Pauses every page that has a player, in every pager. Without a mounted pager nothing happens. */
  pauseAll(): void {
    if (!this.hasPagers) return;
    for (const page of this._pages.keys()) {
      if (page.hasPlayer) page.pause();
    }
  }

  /** Plays the active, loaded page of every pager that is on screen. Without a mounted pager nothing happens. */
  resumeActive(): void {
    if (!this.hasPagers) return;
    for (const [page, pager] of this._pages) {
      if (pager && !this._pagers.has(pager)) continue;
      if (pager?.isShown && !pager.isShown()) continue;
      if (page.isActive && page.isLoaded) page.play();
    }
  }

  /** Forgets everything (tests). */
  clear(): void {
    this._pagers.clear();
    this._pages.clear();
  }
}

/** The one registry of the process. */
export const reelsRegistry = new ReelsRegistry();
export type { ReelsRegistry };
