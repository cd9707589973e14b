/*
 * Renders the analytics page against a scripted server and reads the drawn text back. `figures`
 * and `asset` build the answer's body; `show` scripts the answers, renders the page for company
 * co1 and waits until either the list or the error banner is drawn, so a test starts from a
 * settled first load. The wording of a row is also checked apart, without a page, through
 * `assetSubtitle`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CompanyAssetAnalytics } from '../../models/company';
import { renderScreen, scriptedServer } from '../../test/screen_harness';
import { company } from './companies_test_support';
import { assetSubtitle, CompanyAnalyticsScreen, NO_SALES } from './company_analytics_screen';

const ANALYTICS = 'GET /companies/co1/analytics';
const asset = (type: string, orders: number) => ({
  type,
  id: type,
  name: `N ${type}`,
  revenue: 95000,
  commission: 1,
  orders,
});

describe('assetSubtitle', () => {
  // Zero takes the singular ("0 commande"), and a type without a French label is written as it
  // came.
  it.each([
    ['SHOP', 1, 'Boutique · 1 commande'],
    ['RESTAURANT', 12, 'Restaurant · 12 commandes'],
    ['RESTAURANT', 0, 'Restaurant · 0 commande'],
    ['PHARMACY', 2, 'PHARMACY · 2 commandes'],
  ])('%s with %d orders', (type, orders, text) => {
    expect(assetSubtitle(CompanyAssetAnalytics.fromJson(asset(type, orders)))).toBe(text);
  });
});

/**
 * The commission is a string here, '194500.5', and is still expected on the page as a formatted
 * amount. Called without an argument, this leaves the byAsset key out of the body altogether.
 */
const figures = (byAsset?: unknown[]) => ({
  totalRevenue: 1945000,
  totalCommission: '194500.5',
  totalOrders: 13,
  ...(byAsset === undefined ? {} : { byAsset }),
});

async function show(...answers: Parameters<ReturnType<typeof scriptedServer>['answer']>[1][]) {
  const server = scriptedServer().answer(ANALYTICS, ...answers);
  renderScreen(<CompanyAnalyticsScreen company={company('co1', { name: 'Camara' })} />);
  await waitFor(() => expect(document.querySelector('.dv-company-list, .dv-error-banner')).not.toBeNull());
  return server;
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

describe('CompanyAnalyticsScreen', () => {
  it('shows the three figures and one row per business in the server’s order', async () => {
    await show({ status: 200, body: figures([asset('RESTAURANT', 12), asset('SHOP', 1), asset('PHARMACY', 3)]) });
    expect(screen.getByText('Analytique — Camara')).toBeInTheDocument();
    // Caption and value are adjacent spans, so textContent runs them together ("Commandes13"). It
    // also keeps the narrow no-break spaces between the digit groups, which is why they are
    // spelled out here.
    expect(texts('.dv-analytics-stat')).toEqual([
      'Revenu total1\u202f945\u202f000 GNF',
      'Commandes13',
      'Commission plateforme194\u202f500,5 GNF',
    ]);
    expect(texts('.dv-analytics-row-line')).toEqual([
      'Restaurant · 12 commandes',
      'Boutique · 1 commande',
      'PHARMACY · 3 commandes',
    ]);
    const icons = [...document.querySelectorAll('.dv-analytics-row-icon')].map((i) => i.getAttribute('icon'));
    // The unknown type shares the shop's icon; only a restaurant has its own.
    expect(icons[1]).toBe(icons[2]);
    expect(icons[0]).not.toBe(icons[1]);
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
  ])('shows the empty state when byAsset is %s', async (_, byAsset) => {
    await show({ status: 200, body: figures(byAsset) });
    expect(screen.getByText(NO_SALES)).toBeInTheDocument();
    expect(texts('.dv-analytics-stat')).toHaveLength(3);
  });

  it('shows a failed first load with its retry, and keeps the figures silently when a refresh fails', async () => {
    // One answer for each load in turn: the opening one fails, the retry succeeds with no
    // business, the refresh fails.
    const server = await show(
      { status: 500, body: { message: 'Analytique indisponible' } },
      { status: 200, body: figures([]) },
      { status: 500, body: { message: 'Encore indisponible' } },
    );
    expect(screen.getByText('Analytique indisponible')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText(NO_SALES)).toBeInTheDocument();
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await waitFor(() => expect(server.calls(ANALYTICS)).toHaveLength(3));
    // The third call may be counted before its failure has been handled. Without this pause the
    // absence checked next could pass merely because a message had not been drawn yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Encore indisponible')).toBeNull();
    expect(screen.getByText(NO_SALES)).toBeInTheDocument();
  });
});
