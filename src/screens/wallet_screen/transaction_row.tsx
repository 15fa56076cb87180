// One movement of the wallet's activity: which way the money went, what it was and when.

import northEast from '@material-symbols/svg-400/outlined/north_east.svg?raw';
import southWest from '@material-symbols/svg-400/outlined/south_west.svg?raw';
import * as records from '../../records';
import { SoftCard, TavuniPalette } from '../../theme';
import { Icon } from '../../toolkit/icon';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM HH:mm" in local time, 24-hour; empty for a time that is absent or no time. */
export function activityTime(transaction: records.Maybe): string {
  const at = records.time(transaction, 'created_at');
  if (at === null) return '';
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export interface TransactionView {
  /** Money out of the wallet; a movement without an amount counts as money in. */
  outgoing: boolean;
  title: string;
  /** The description and the time, those that there are, joined by " · ". */
  detail: string;
  amount: string;
}

export function transactionView(transaction: records.Maybe): TransactionView {
  const description = records.text(transaction, 'description');
  return {
    outgoing: (records.number(transaction, 'amount') ?? 0) < 0,
    title: records.text(transaction, 'type_label') ?? '',
    detail: [description, activityTime(transaction)]
      .filter((part) => part !== null && part !== '')
      .join(' · '),
    amount: records.text(transaction, 'amount_label') ?? '',
  };
}

export function _TransactionRow({ transaction }: { transaction: records.JsonMap }) {
  const c = TavuniPalette.of().css;
  const view = transactionView(transaction);
  return (
    <SoftCard padding="14px 16px">
      <div data-testid="wallet-transaction" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span
          data-direction={view.outgoing ? 'out' : 'in'}
          role="img"
          aria-label={view.outgoing ? 'Money out' : 'Money in'}
          style={{ display: 'flex', flex: 'none' }}
        >
          <Icon
            svg={view.outgoing ? northEast : southWest}
            size={18}
            color={view.outgoing ? c.muted : c.positive}
          />
        </span>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 15, fontWeight: 500, color: c.text, overflowWrap: 'anywhere' }}>
            {view.title}
          </span>
          <span
            data-testid="wallet-transaction-detail"
            style={{ fontSize: 12, color: c.muted, overflowWrap: 'anywhere', minHeight: '1.2em' }}
          >
            {view.detail}
          </span>
        </div>
        <span
          data-testid="wallet-transaction-amount"
          style={{
            flex: 'none',
            maxWidth: '45%',
            textAlign: 'right',
            fontSize: 15,
            fontWeight: 600,
            color: view.outgoing ? c.text : c.positive,
            overflowWrap: 'anywhere',
          }}
        >
          {view.amount}
        </span>
      </div>
    </SoftCard>
  );
}
