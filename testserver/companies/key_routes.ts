/*
 * Lists, creates and revokes a company's API keys, held as records in a map keyed by record id.
 * Each handler passes the company through ownedCompany before it reads or changes that company's
 * keys; revoking first looks up the record to learn its company.
 */
import { ApiError, type Route, text } from '../router';
import { randomToken } from '../security';
import { ownedCompany } from './access';
import type { ApiKeyRecord } from './seed';

// B2B API keys, the owner's only: the whole key is answered once, at its creation; only its prefix is kept.

const PREFIX_LENGTH = 13;

export const keyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/b2b/api-keys',
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, ctx.query.get('companyId') ?? '');
      const keys = [...ctx.app.state.companies.apiKeys.values()].filter((k) => k.companyId === company.id);
      return { status: 200, body: keys.map(({ companyId: _c, ...key }) => key) };
    },
  },
  {
    method: 'POST',
    path: '/b2b/api-keys',
    auth: true,
    handler: (ctx) => {
      const company = ownedCompany(ctx, text(ctx.body, 'companyId', 'Entreprise requise.'));
      const label = text(ctx.body, 'label', 'Nom de la clé requis.').trim();
      const webhookUrl = typeof ctx.body.webhookUrl === 'string' ? ctx.body.webhookUrl.trim() : null;
      // A missing or non-string webhook becomes null and skips this test, but an empty string is
      // refused with 400.
      if (webhookUrl !== null && !/^https?:\/\/\S+$/.test(webhookUrl)) {
        throw new ApiError(400, 'Adresse de webhook invalide (http:// ou https:// attendu).');
      }
      const apiKey = `dvk_live_${randomToken(24)}`;
      // The record has no field for the whole key. Its prefix is the 9 characters of "dvk_live_"
      // plus the first 4 random ones, 13 in all.
      const key: ApiKeyRecord = {
        id: `key-${randomToken(6)}`,
        companyId: company.id,
        label,
        keyPrefix: apiKey.slice(0, PREFIX_LENGTH),
        webhookUrl,
        isActive: true,
        createdAt: new Date().toISOString(),
      };
      ctx.app.state.companies.apiKeys.set(key.id, key);
      const { companyId: _c, ...shown } = key;
      return { status: 201, body: { ...shown, apiKey } };
    },
  },
  {
    method: 'DELETE',
    path: '/b2b/api-keys/:id',
    auth: true,
    handler: (ctx) => {
      const key = ctx.app.state.companies.apiKeys.get(ctx.params.id ?? '');
      if (!key) throw new ApiError(404, 'Clé introuvable.');
      ownedCompany(ctx, key.companyId);
      // The record stays in the map and in the list, so revoking twice answers 204 both times.
      key.isActive = false;
      return { status: 204 };
    },
  },
];
