import { Company } from '../../models/company';

// Answers of the company routes, as the server writes them, for the area's screen tests.

export const ME = 'u-1';

export function companyJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Entreprise ${id}`, ownerUserId: ME, status: 'verified', ...extra };
}

export function company(id: string, extra: Record<string, unknown> = {}): Company {
  return Company.fromJson(companyJson(id, extra));
}

/** The class a toned element carries. */
export function toneOf(el: Element | null): string | undefined {
  return [...(el?.classList ?? [])].find((c) => c.startsWith('dv-company-tone-'))?.slice('dv-company-tone-'.length);
}
