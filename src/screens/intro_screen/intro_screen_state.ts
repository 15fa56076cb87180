// The carousel's state: which page shows, the move between pages, the swipe and the finish.

import { BackStepRegistration } from '../../back_steps';
import { ScreenState } from '../../toolkit/screen_state';
import { introPages, pageMoveMs } from './intro_pages';

export const finishFailedText = 'Could not continue. Please try again.';
const lastPage = introPages.length - 1;
// a swipe this share of the page wide, or a flick, turns the page
const swipeShare = 0.22;
const flickPxPerMs = 0.5;

/** The carousel's page, its finishing flag and its place in the back chain. */
export class _IntroScreenState extends ScreenState {
  _page = 0;
  _finishing = false;
  /** The page being left while the move plays; both stay on screen until it ends. */
  _leaving: number | null = null;
  /** Sideways finger offset (px) while a swipe is held. */
  _drag: number | null = null;
  reduceMotion = false;
  onDone: () => Promise<void> = async () => undefined;
  showBar: (text: string) => void = () => undefined;
  readonly backStep = new BackStepRegistration(() => this.handleBack());
  private moveTimer: ReturnType<typeof setTimeout> | null = null;

  get isLast(): boolean {
    return this._page === lastPage;
  }

  /** Shows `page`, sliding there unless motion is reduced. */
  goTo(page: number): void {
    const next = Math.min(lastPage, Math.max(0, page));
    this._drag = null;
    if (next !== this._page) {
      this.clearMove();
      if (!this.reduceMotion) {
        this._leaving = this._page;
        this.moveTimer = setTimeout(() => {
          this.moveTimer = null;
          this._leaving = null;
          if (this.mounted) this.changed();
        }, pageMoveMs);
      }
      this._page = next;
    }
    this.changed();
  }

  /** The big button: the next page, or the end of the carousel on the last one. */
  advance(): void {
    if (this._finishing) return;
    if (this.isLast) void this.finish();
    else this.goTo(this._page + 1);
  }

  /** Skip and Get started: runs `onDone` once, and says so when it failed. */
  async finish(): Promise<void> {
    if (this._finishing) return;
    this._finishing = true;
    this.changed();
    try {
      await this.onDone();
    } catch {
      if (this.mounted) this.showBar(finishFailedText);
    }
    if (!this.mounted) return;
    this._finishing = false;
    this.changed();
  }

  handleBack(): boolean {
    if (this._page === 0 || this._finishing) return false;
    this.goTo(this._page - 1);
    return true;
  }

  // ---- swiping

  dragBy(dx: number): void {
    if (this.reduceMotion) return;
    // no page to pull in past either end: the finger moves it a little only
    const edge = (dx > 0 && this._page === 0) || (dx < 0 && this.isLast);
    this._drag = edge ? dx / 4 : dx;
    this.changed();
  }

  release(dx: number, width: number, pxPerMs: number): void {
    if (this._drag === null) return;
    const far = width > 0 && Math.abs(dx) > width * swipeShare;
    const flick = Math.abs(pxPerMs) > flickPxPerMs && Math.sign(pxPerMs) === Math.sign(dx);
    if (far || flick) this.goTo(this._page + (dx < 0 ? 1 : -1));
    else this.goTo(this._page);
  }

  private clearMove(): void {
    if (this.moveTimer !== null) clearTimeout(this.moveTimer);
    this.moveTimer = null;
    this._leaving = null;
  }

  override dispose(): void {
    super.dispose();
    this.clearMove();
    this.backStep.dispose();
  }
}
