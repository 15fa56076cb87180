// The opener of the account's own ratings page. The page comes in a chunk of its own, so the
// Profile tab carries only this.

import type { ComponentType } from 'preact';
import { lazyComponent } from '../lazy_page';
import type { Navigator } from '../toolkit/navigator';

const YourRatingsPage: ComponentType = lazyComponent(() =>
  import('./your_ratings_screen/your_ratings_page').then((m) => m.YourRatingsScreen),
);

/** Pushes the page; every opening loads afresh. */
export function openYourRatings(navigator: Navigator): void {
  void navigator.push({ kind: 'page', label: 'Your rating', build: () => <YourRatingsPage /> });
}
