import { isJsonObject } from '../models/json_readers';
import { ApiClient } from './api_client';
import { apiPath } from './api_path';

/** A country's support contacts; each one trimmed and absent when empty. */
export class SupportChannels {
  static readonly empty = new SupportChannels({});

  readonly phone?: string;
  readonly whatsapp?: string;
  readonly email?: string;
  readonly hours?: string;

  constructor(fields: { phone?: string; whatsapp?: string; email?: string; hours?: string }) {
    this.phone = fields.phone;
    this.whatsapp = fields.whatsapp;
    this.email = fields.email;
    this.hours = fields.hours;
  }

  /** Whether at least one way to reach support is known (opening hours alone are not one). */
  get hasContact(): boolean {
    return this.phone !== undefined || this.whatsapp !== undefined || this.email !== undefined;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): SupportChannels {
    return new SupportChannels({
      phone: SupportChannels._clean(json.supportPhone),
      whatsapp: SupportChannels._clean(json.supportWhatsapp),
      email: SupportChannels._clean(json.supportEmail),
      hours: SupportChannels._clean(json.supportHours),
    });
  }

  /** The trimmed text, or absent for blank texts and any other type. */
  static _clean(value: unknown): string | undefined {
    if (typeof value !== 'string') return undefined;
    const trimmed = value.trim();
    return trimmed === '' ? undefined : trimmed;
  }
}

/** The support contacts of a country; no contacts when there is no country, none known, or on any failure. */
export async function resolveSupportChannels(countryId: string | null | undefined): Promise<SupportChannels> {
  if (!countryId) return SupportChannels.empty;
  try {
    const answer = await ApiClient.get(apiPath`/countries/${countryId}`, { auth: false });
    if (!isJsonObject(answer)) return SupportChannels.empty;
    const channels = SupportChannels.fromJson(answer);
    return channels.hasContact ? channels : SupportChannels.empty;
  } catch {
    return SupportChannels.empty;
  }
}
