// The system share sheet.

export interface Share {
  /** Resolves when the sheet closed, also when the user dismissed it. */
  shareText(text: string, subject: string): Promise<void>;
}

export class ShareUnavailable extends Error {
  constructor(message = 'Sharing is not available here') {
    super(message);
    this.name = 'ShareUnavailable';
  }
}

/**
 * A dismissal is an `AbortError`, or an error whose message contains "cancel" in any letter case,
 * so "Share canceled" counts. A thrown value that is no `Error` never does.
 */
const isDismissal = (error: unknown) =>
  error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));

export class RealShare implements Share {
  constructor(
    private readonly native: boolean,
    private readonly nav: Navigator | undefined,
  ) {}

  async shareText(text: string, subject: string): Promise<void> {
    try {
      if (this.native) {
        const { Share: SharePlugin } = await import('@capacitor/share');
        await SharePlugin.share({ title: subject, text, dialogTitle: subject });
      } else if (this.nav && typeof this.nav.share === 'function') {
        await this.nav.share({ title: subject, text });
      } else {
        throw new ShareUnavailable('This browser cannot share');
      }
    } catch (error) {
      // The `ShareUnavailable` thrown above lands here as well. Neither its name nor its message
      // matches, so the caller still receives it.
      if (isDismissal(error)) return;
      throw error;
    }
  }
}
