// Opening a link in another application: the phone's dialler, WhatsApp, a browser, maps.

export interface OutsideApps {
  /** True when an outside application took the link. */
  open(url: string): Promise<boolean>;
}

export class CapacitorOutsideApps implements OutsideApps {
  async open(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

// Links the browser hands to the system without a window of its own.
const HANDED_TO_SYSTEM = /^(tel|mailto|sms):/i;

export class BrowserOutsideApps implements OutsideApps {
  constructor(private readonly view: Window) {}

  async open(url: string): Promise<boolean> {
    if (HANDED_TO_SYSTEM.test(url)) {
      // Browsers answer null here even when the system took the link.
      this.view.open(url, '_blank', 'noopener');
      return true;
    }
    // With "noopener" a browser always answers null, so open a blank window, cut it loose from
    // this page, and only then send it to the link.
    const opened = this.view.open('', '_blank');
    if (!opened) return false;
    opened.opener = null;
    opened.location.href = url;
    return true;
  }
}
