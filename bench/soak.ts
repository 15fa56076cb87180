// The heap of an online driver whose inbox keeps changing, in real time: sampled after a
// forced garbage collection, and the growth after the warm-up fitted as a line.

import type { Phones } from './browser.ts';
import { slope, type Figure } from './figures.ts';
import { onlineDriver, openSignedIn } from './signed_in.ts';
import { fillInbox, type Running } from './standin.ts';

export const HEAP_ID = 'heap.kb_per_minute';
const INBOX = 50;
// a new inbox every fifth poll: 150 new requests a minute
const CHANGE_MS = 20_000;

export interface SoakPlan {
  durationMs: number;
  warmUpMs: number;
  sampleMs: number;
}

/**
 * The first minute warms up (half the run when it is shorter): the heap still settles there, with
 * lazy chunks and compiled code. Then about 30 samples, none closer than 5 s.
 */
export function soakPlan(durationMs: number): SoakPlan {
  const warmUpMs = Math.min(60_000, durationMs / 2);
  return { durationMs, warmUpMs, sampleMs: Math.max(5_000, (durationMs - warmUpMs) / 30) };
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function heapGrowth(phones: Phones, standin: Running, plan: SoakPlan): Promise<Figure> {
  await standin.control.reset();
  const account = await onlineDriver(INBOX)(standin);
  const phone = await openSignedIn(phones, standin, account, true);
  const { driverId, riderId } = account.inbox!;
  let failed: unknown = null;
  const change = () => fillInbox(standin.api, driverId, riderId, INBOX).catch((error) => (failed ??= error));
  const changes = setInterval(() => void change(), CHANGE_MS);
  try {
    await phone.cdp.send('HeapProfiler.enable');
    const start = Date.now();
    const samples: Array<{ x: number; y: number }> = [];
    await wait(plan.warmUpMs);
    while (Date.now() - start <= plan.durationMs) {
      await phone.cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage');
      samples.push({ x: (Date.now() - start) / 60_000, y: usedSize / 1000 });
      await wait(plan.sampleMs);
    }
    if (failed !== null) throw failed;
    return {
      id: HEAP_ID,
      label: `heap growth after warm-up, ${Math.round((plan.durationMs / 60_000) * 10) / 10} min, changing inbox`,
      kind: 'measured',
      unit: 'kB/min',
      value: slope(samples),
    };
  } finally {
    clearInterval(changes);
    await phone.context.close();
  }
}
