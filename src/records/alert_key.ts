// The key under which an alert for a request is remembered, shared by inbox entries and push data.

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return null;
}

/**
 * The key under which a request at a fare has been announced: "7:12.50".
 * The fare may be a number (inbox) or decimal text (push); one that does not parse leaves the part empty.
 */
export function alertKey(id: number, fare: unknown): string {
  const value = decimalOf(fare);
  return `${id}:${value === null ? '' : value.toFixed(2)}`;
}
