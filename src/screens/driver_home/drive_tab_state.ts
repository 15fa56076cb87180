// The Drive tab's own state: the membership plans, the chosen plan and the Pesepay checkout with
// its status line. It lives as long as the tab page, so a new page starts with no reference.

import { ApiException } from '../../api';
import type { LinkOpener } from '../../external_link';
import { openPaymentPage } from '../../payment_link';
import * as records from '../../records';
import type { JsonMap } from '../../records';
import type { Session } from '../../session';
import { ScreenState } from '../../toolkit/screen_state';
import { planId, subscriptionPlansFrom } from './subscription_plans';

export const driveTexts = {
  finishPayment: 'Finish payment in Pesepay, then check the status.',
  couldNotOpen: 'Could not open payment. Try again.',
  startFirst: 'Start the Pesepay payment first.',
  active: 'Subscription is active.',
  plansFailed: 'Could not load the subscription plans.',
} as const;

export type BusyAction = 'pay' | 'confirm';

export function isMember(driver: records.Maybe): boolean {
  return records.driverSubscription(driver) !== null;
}

/** What the header above the request list holds; null for no header at all. */
export interface HeaderParts {
  approval: boolean;
  membership: boolean;
  rejection: string | null;
  line: string | null;
}

export function headerParts(driver: records.Maybe, message: string | null): HeaderParts | null {
  const approved = records.driverStatus(driver) === 'approved';
  const member = isMember(driver);
  if (approved && member && message === null) return null;
  const reason = records.displayText(records.field(driver, 'rejection_reason'));
  return {
    approval: !(approved && member),
    membership: approved && !member,
    rejection: reason !== null && reason.trim() !== '' ? reason : null,
    line: message,
  };
}

export class _DriverHomeState extends ScreenState {
  /** The checkout's status line; once a membership shows, only its own good word stays. */
  message: string | null = null;
  checkoutReference: string | null = null;
  busyAction: BusyAction | null = null;
  /** Null until the first good load. */
  plans: JsonMap[] | null = null;
  selectedPlanId: number | null = null;
  loadingPlans = false;
  plansError: string | null = null;

  constructor(
    readonly session: Session,
    /** Where the payment page opens. */
    readonly outside: LinkOpener,
  ) {
    super();
  }

  override init(): void {
    super.init();
    this.session.addListener(this.sessionChanged);
    this.sessionChanged();
  }

  override dispose(): void {
    this.session.removeListener(this.sessionChanged);
    super.dispose();
  }

  /** Every notification: the first sight of an approved driver without membership loads the plans. */
  readonly sessionChanged = (): void => {
    if (!this.mounted) return;
    const driver = this.session.driver;
    if (this.dropStaleLine()) this.changed();
    const wantsPlans =
      records.driverStatus(driver) === 'approved' &&
      !isMember(driver) &&
      this.plans === null &&
      !this.loadingPlans &&
      this.plansError === null;
    if (wantsPlans) this._startLoadingPlans();
  };

  /**
   * A member has nothing left to pay, so an earlier refusal or reminder would stand under the list
   * for good; only "Subscription is active." stays. True when a line was dropped.
   */
  private dropStaleLine(): boolean {
    if (this.message === null || this.message === driveTexts.active) return false;
    if (!isMember(this.session.driver)) return false;
    this.message = null;
    return true;
  }

  private setLine(message: string): void {
    this.message = message;
    this.dropStaleLine();
  }

  _startLoadingPlans(): void {
    this.loadingPlans = true;
    this.plansError = null;
    this.changed();
    void this._fetchPlans(this.session);
  }

  async _fetchPlans(session: Session): Promise<void> {
    try {
      const plans = subscriptionPlansFrom(await session.api.get('/subscriptions/bands'));
      if (!this.mounted) return;
      this.plans = plans;
      const kept = plans.some((plan) => planId(plan) === this.selectedPlanId);
      if (!kept) this.selectedPlanId = plans.length > 0 ? planId(plans[0]) : null;
    } catch (error) {
      if (this.mounted)
        this.plansError = error instanceof ApiException ? error.message : driveTexts.plansFailed;
    } finally {
      this.loadingPlans = false;
      if (this.mounted) this.changed();
    }
  }

  selectPlan(id: number): void {
    if (this.busyAction !== null) return;
    this.selectedPlanId = id;
    this.changed();
  }

  async pay(): Promise<void> {
    const bandId = this.selectedPlanId;
    if (this.busyAction !== null || bandId === null) return;
    this.busyAction = 'pay';
    this.changed();
    try {
      const answer = await this.session.api.post('/subscriptions/checkout', { band_id: bandId });
      if (!this.mounted) return;
      // a new checkout replaces the old reference, also by none
      this.checkoutReference = records.text(answer, 'reference');
      this.changed();
      // only a page that opened can be finished; without one the reference still serves a check
      const opened = await openPaymentPage(this.outside, records.field(answer, 'redirect_url'));
      if (!this.mounted) return;
      this.setLine(opened ? driveTexts.finishPayment : driveTexts.couldNotOpen);
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof ApiException) {
        this.setLine(error.message);
        if (error.statusCode === 422 && !this.loadingPlans) this._startLoadingPlans();
      } else {
        this.setLine(driveTexts.couldNotOpen);
      }
    } finally {
      if (this.mounted) {
        this.busyAction = null;
        this.changed();
      }
    }
  }

  async confirmPayment(): Promise<void> {
    if (this.busyAction !== null) return;
    const reference = this.checkoutReference;
    if (reference === null) {
      this.setLine(driveTexts.startFirst);
      this.changed();
      return;
    }
    this.busyAction = 'confirm';
    this.changed();
    let confirmed = false;
    try {
      await this.session.api.post('/subscriptions/confirm', { reference });
      confirmed = true;
      await this.session.refresh();
    } catch (error) {
      // the server's word that the payment is not through; the reference stays for another check
      if (!confirmed && this.mounted && error instanceof ApiException) this.setLine(error.message);
    } finally {
      if (this.mounted) {
        // once the server took the payment, a refresh that failed after it does not undo that
        if (confirmed) this.setLine(driveTexts.active);
        this.busyAction = null;
        this.changed();
      }
    }
  }
}
