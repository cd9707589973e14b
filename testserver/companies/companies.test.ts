// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Company } from '../../src/models/company';
import type { JsonObject } from '../../src/models/json_readers';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

const companiesOf = async (phone: string) => {
  const token = await tokenOf(phone);
  const read = async (path: string) => ((await call('GET', path, token)).body as JsonObject[]).map(Company.fromJson);
  return { mine: await read('/companies/mine'), staffed: await read('/companies/staffed-by-me') };
};

describe('companies', () => {
  it('answers the owner’s company without a permission list, so every tool is open', async () => {
    const { mine, staffed } = await companiesOf('+224620000002');
    expect(mine.map((c) => [c.name, c.status, c.ownerUserId])).toEqual([
      ['Camara Distribution SARL', 'verified', 'user-boutique'],
    ]);
    expect(mine[0]?.myPermissions).toBeNull();
    expect(staffed).toEqual([]);
  });

  it('answers a team member the company with that member’s own permissions', async () => {
    const { mine, staffed } = await companiesOf('+224620000006');
    expect(mine).toEqual([]);
    expect(staffed.map((c) => c.id)).toEqual(['company-camara']);
    expect(staffed[0]?.can('RIDES')).toBe(true);
    expect(staffed[0]?.can('COMMERCES')).toBe(false);
  });

  it('answers nothing to an account outside every company', async () => {
    expect(await companiesOf('+224620000001')).toEqual({ mine: [], staffed: [] });
  });

  it.each(['/companies/mine', '/companies/staffed-by-me'])('refuses %s without a token', async (path) => {
    expect((await call('GET', path, null)).status).toBe(401);
  });
});
