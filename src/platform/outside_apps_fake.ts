// Outside applications for tests: links are recorded, never opened.

import type { OutsideApps } from './outside_apps';

export class FakeOutsideApps implements OutsideApps {
  readonly opened: string[] = [];
  /** Whether an application took the link, fixed or per link. */
  answer: boolean | ((url: string) => boolean) = true;
  failWith: Error | null = null;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }
}
