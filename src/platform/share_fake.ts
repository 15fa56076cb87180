// The share sheet for tests: shared texts are recorded.

import type { Share } from './share';

export class FakeShare implements Share {
  readonly shared: Array<{ text: string; subject: string }> = [];
  failWith: Error | null = null;

  async shareText(text: string, subject: string): Promise<void> {
    this.shared.push({ text, subject });
    if (this.failWith) throw this.failWith;
  }
}
