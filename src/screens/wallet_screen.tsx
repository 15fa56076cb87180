// The wallet page: the balance, the top-up through Pesepay and the wallet's activity; a tab of
// both shells and a page of its own.

import { SoftCard } from '../theme';

export interface WalletScreenProps {
  /** False inside the shell, which draws the header; a pushed wallet page brings its own. */
  standalone?: boolean;
}

/** The Wallet tab; balance, top-ups and activity are still to come. */
export function WalletScreen({ standalone = true }: WalletScreenProps) {
  if (standalone) {
    return <h1 style={{ margin: 0, padding: '16px 20px', fontSize: 22, fontWeight: 700 }}>Wallet</h1>;
  }
  return (
    <SoftCard padding={20} style={{ margin: 16, width: 'auto' }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>Wallet</h2>
    </SoftCard>
  );
}
