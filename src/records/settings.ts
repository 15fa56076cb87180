// The server's settings, re-read on every fetch.

import { integer, mapList, type Maybe, number, text } from './readers';

export function settingsMapsKey(settings: Maybe): string | null {
  const key = text(settings, 'google_maps_api_key')?.trim() ?? '';
  return key === '' ? null : key;
}

/** A whole number from 1 to 3; anything below 1 or not a number means 3. */
export function settingsMaxDropoffs(settings: Maybe): number {
  const value = integer(settings, 'max_dropoffs');
  return value === null || value < 1 || value > 3 ? 3 : value;
}

export function settingsSearchRadiusKm(settings: Maybe): number {
  return number(settings, 'search_radius_km') ?? 8;
}

export interface PaymentMethod {
  code: string;
  label: string;
  iconUrl: string | null;
}

export const CASH: Readonly<PaymentMethod> = { code: 'cash', label: 'Cash', iconUrl: null };

/** The methods a rider may choose; cash alone when the server lists none that can be shown. */
export function settingsPaymentMethods(settings: Maybe): PaymentMethod[] {
  const methods: PaymentMethod[] = [];
  for (const item of mapList(settings, 'payment_methods')) {
    const code = text(item, 'code');
    const label = text(item, 'label');
    // a blank code or label could be neither sent nor shown
    if (!code?.trim() || !label?.trim()) continue;
    methods.push({ code, label, iconUrl: text(item, 'icon_url') });
  }
  return methods.length > 0 ? methods : [{ ...CASH }];
}
