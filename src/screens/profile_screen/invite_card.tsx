// The invitation card: the incentive for inviting, the account's own code to pass on, the
// discount earned and the people invited so far.

import { type Api, ApiException } from '../../api';
import * as records from '../../records';
import { useSessionHandle } from '../../session_scope';
import { SoftCard, TavuniPalette, TextButton } from '../../theme';
import type { Device } from '../../platform/device';
import { usePlatform } from '../../toolkit/platform_scope';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { type SnackBar, useSnackBar } from '../../toolkit/snack_bar';

export const INCENTIVE_LOADING = 'Loading the current incentive…';
export const COPY_FAILED = 'Could not copy the code.';

/** Text as it came, or the number written out; none for anything else and for blanks. */
function shownText(value: unknown): string | null {
  const shown =
    typeof value === 'string'
      ? value.trim()
      : typeof value === 'number' && Number.isFinite(value)
        ? String(value)
        : '';
  return shown === '' ? null : shown;
}

/** "Your ride discount: US$2.00", with "and 10% off" when a percentage came too. */
export function discountLine(answer: records.Maybe): string | null {
  const balance = shownText(records.field(answer, 'reward_balance_label'));
  if (balance === null) return null;
  const percent = shownText(records.field(answer, 'reward_percent'));
  return percent === null
    ? `Your ride discount: ${balance}`
    : `Your ride discount: ${balance} and ${percent}% off`;
}

/** "<name> · <status>" per invited person, leaving out a missing half. */
export function invitationLines(answer: records.Maybe): string[] {
  return records
    .mapList(answer, 'invitations')
    .map((item) => [shownText(records.field(item, 'name')), shownText(records.field(item, 'status'))])
    .filter((parts) => parts.some((part) => part !== null))
    .map((parts) => parts.filter((part) => part !== null).join(' · '));
}

export class _InviteCardState extends ScreenState {
  /** The whole answer, once loaded. */
  answer: records.JsonMap | null = null;
  error: string | null = null;
  started = false;
  snackBar: SnackBar | null = null;

  constructor(
    private readonly api: Pick<Api, 'get'>,
    private readonly device: Pick<Device, 'copyText'>,
  ) {
    super();
  }

  override init(): void {
    super.init();
    if (this.started) return;
    this.started = true;
    this.load().catch(passOn);
  }

  /** One load per card; a failure that is not the server's goes on and the card keeps waiting. */
  async load(): Promise<void> {
    try {
      const answer = await this.api.get('/invitations');
      if (!this.mounted) return;
      this.answer = records.copyMap(answer);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.mounted) return;
      this.error = error.message;
    }
    this.changed();
  }

  async copy(code: string): Promise<void> {
    try {
      await this.device.copyText(code);
    } catch {
      // a code that did not reach the clipboard must not look copied
      if (this.mounted) this.snackBar?.show(COPY_FAILED);
    }
  }
}

// A failure that is not the server's is a fault for the app's error reporting; the card has
// nothing of its own to say about it.
function passOn(error: unknown): void {
  if (typeof reportError === 'function') reportError(error);
  else throw error;
}

export function InviteCard() {
  const session = useSessionHandle();
  const device = usePlatform().device;
  const state = useScreenState(() => new _InviteCardState(session.api, device));
  state.snackBar = useSnackBar();
  const c = TavuniPalette.of().css;
  const answer = state.answer;
  const incentive = shownText(records.field(records.map(answer, 'incentive'), 'label'));
  const code = shownText(records.field(answer, 'invite_code'));
  const discount = discountLine(answer);
  const lines = invitationLines(answer);
  return (
    <SoftCard padding={20} style={{ marginBottom: 16 }} testId="invite-card">
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8, color: c.text }}
      >
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>Invitations</h2>
        <p
          data-testid="invite-incentive"
          style={{ margin: 0, color: incentive === null ? c.muted : c.text, overflowWrap: 'anywhere' }}
        >
          {incentive ?? INCENTIVE_LOADING}
        </p>
        {code !== null && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, alignSelf: 'stretch' }}>
            <span
              data-testid="invite-code"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 22,
                fontWeight: 800,
                letterSpacing: '0.18em',
                overflowWrap: 'anywhere',
              }}
            >
              {code}
            </span>
            <TextButton
              testId="invite-copy"
              color={c.accent}
              weight={600}
              onClick={() => void state.copy(code)}
              style={{ minHeight: 48, minWidth: 64 }}
            >
              Copy
            </TextButton>
          </div>
        )}
        {discount !== null && (
          <p data-testid="invite-discount" style={{ margin: 0, overflowWrap: 'anywhere' }}>
            {discount}
          </p>
        )}
        {lines.map((line, index) => (
          <p
            key={index}
            data-testid="invite-line"
            style={{ margin: 0, fontSize: 13, color: c.muted, overflowWrap: 'anywhere' }}
          >
            {line}
          </p>
        ))}
        {state.error !== null && (
          <p
            role="alert"
            data-testid="invite-error"
            style={{ margin: 0, color: c.danger, overflowWrap: 'anywhere' }}
          >
            {state.error}
          </p>
        )}
      </div>
    </SoftCard>
  );
}
