/*
 * Renders the two referral screens against a scripted server and checks the French text a user
 * reads. Each test queues its answers before rendering, because the screens load as soon as they
 * open, then waits for a text that only the loaded or failed state shows. Both fixtures are spread
 * into variants that change one or two fields, so a case differs from the good answer only where
 * it says so.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { signIn } from '../../test/store_harness';
import { snackBar } from '../notifications/notifications_test_support';
import { BusinessReferralsScreen } from './business_referrals_screen';
import { ReferralScreen } from './referral_screen';

const STATS = 'GET /users/me/referral-stats';
const BUSINESS = 'GET /business-referrals/mine';

const stats = {
  totalReferrals: 3,
  currentRewardAmount: 5000,
  nextTier: { minReferrals: 4, rewardAmount: 7500, referralsNeeded: 1 },
  totalEarnedFromReferrals: 15000,
};

/**
 * Set anew before each test, so queued answers and counted calls belong to one test.
 */
let server: FakeServer;
beforeEach(async () => {
  server = scriptedServer();
  await signIn();
});

/**
 * Fires Ionic's own event in place of the pull gesture. The detail carries a complete function
 * because Ionic's refresh handlers call it to end the refresh. ReferralPage renders the refresher
 * only once the figures are loaded, so calling this earlier throws.
 */
function pullToRefresh(): void {
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('no refresher');
  fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
}

describe('ReferralScreen', () => {
  it('shows the code, the figures, the rules and the progress towards the next tier', async () => {
    server.answer(STATS, { status: 200, body: stats });
    renderScreen(<ReferralScreen code="RESTO224" />);
    expect(await screen.findByText('RESTO224')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // Text queries collapse each run of white space to one plain space, so this matches even when
    // the thousands separator is a narrow no-break space.
    expect(screen.getByText('15 000 GNF')).toBeTruthy();
    expect(screen.getByText('5 000 GNF par filleul')).toBeTruthy();
    expect(screen.getByText('Encore 1 filleul pour passer à 7 500 GNF / filleul')).toBeTruthy();
    // 3 referrals towards a tier that starts at 4: 3 / 4 = 0.75.
    expect((document.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBe(0.75);
    // The selector also matches the paragraphs of the tier card; the rules card comes first in the
    // page, so the first two matches are rules.
    const rules = [...document.querySelectorAll('.dv-referral-card p')].slice(0, 2).map((el) => el.textContent);
    expect(rules).toEqual([
      '•  Votre récompense est créditée au même moment, dans votre portefeuille Bonus.',
      "•  Le code ne s'applique qu'à une première inscription : il est sans effet sur un compte existant.",
    ]);
  });

  it('says the top tier is reached, without a bar', async () => {
    server.answer(STATS, { status: 200, body: { ...stats, nextTier: null } });
    renderScreen(<ReferralScreen code="RESTO224" />);
    expect(await screen.findByText('Palier maximum atteint !')).toBeTruthy();
    expect(document.querySelector('ion-progress-bar')).toBeNull();
  });

  it('copies the code and says so', async () => {
    server.answer(STATS, { status: 200, body: stats });
    renderScreen(<ReferralScreen code="RESTO224" />);
    fireEvent.click(await screen.findByTitle('Copier le code'));
    expect(await snackBar()).toEqual({ message: 'Code copié', durationMs: 4000 });
    expect(fakePlatform.copied).toEqual(['RESTO224']);
  });

  it('shows the load error for figures as text, and loads again on retry', async () => {
    // A count sent as text breaks the expected shape although the status is 200; the second answer
    // serves the retry.
    server.answer(STATS, { status: 200, body: { ...stats, totalReferrals: '3' } }, { status: 200, body: stats });
    renderScreen(<ReferralScreen code="RESTO224" />);
    expect(await screen.findByText('Erreur de chargement')).toBeTruthy();
    press('Réessayer');
    expect(await screen.findByText('RESTO224')).toBeTruthy();
  });

  it('keeps the figures after a failed pull-to-refresh, without a banner', async () => {
    server.answer(STATS, { status: 200, body: stats }, { status: 500, body: { message: 'Panne' } });
    renderScreen(<ReferralScreen code="RESTO224" />);
    await screen.findByText('RESTO224');
    pullToRefresh();
    // The first load is already one call, so a second one proves that the pull reached the server.
    await waitFor(() => expect(server.calls(STATS).length).toBeGreaterThan(1));
    // Lets the failed answer be handled first; without this the checks below could pass before the
    // error had arrived.
    await settle();
    expect(screen.getByText('15 000 GNF')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/**
 * Reward amounts are decimal texts here. The cancelled row carries an amount too, to show that it
 * is left unread, and its status and business type are codes the screen has no French label for.
 */
const business = {
  totalEarned: 50000,
  rewardedCount: 1,
  totalReferrals: 3,
  currentRewardAmount: 50000,
  nextTier: { referralsNeeded: 4, rewardAmount: 75000 },
  referrals: [
    {
      status: 'REWARDED',
      referredBusinessType: 'RESTAURANT',
      createdAt: '2026-11-02T23:30:00Z',
      rewardAmount: '50000.00',
    },
    { status: 'PENDING', referredBusinessType: 'SHOP', createdAt: '2026-12-01T18:05:00Z' },
    { status: 'CANCELLED', referredBusinessType: 'PHARMACY', createdAt: '2026-12-20T08:00:00Z', rewardAmount: '9' },
  ],
};

describe('BusinessReferralsScreen', () => {
  it('shows the totals, the next reward and each referred business as the answer gives it', async () => {
    server.answer(BUSINESS, { status: 200, body: { ...business, bonusSpendable: false } });
    renderScreen(<BusinessReferralsScreen />);
    expect(await screen.findByText('1 commerce récompensé sur 3 parrainés')).toBeTruthy();
    expect(screen.getByText('Prochaine récompense : 50 000 GNF par commerce')).toBeTruthy();
    expect(
      screen.getByText(
        'La récompense est créditée sur votre portefeuille Bonus. Ce crédit est conservé sur votre compte, pas encore utilisable pour payer.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Encore 4 parrainages récompensés pour passer à 75 000 GNF')).toBeTruthy();
    const rows = [...document.querySelectorAll('.dv-referral-row')].map((row) => row.textContent);
    // Raw textContent keeps the narrow no-break space, hence the escape. The first date is 23:30
    // UTC on 2 November, so a zone ahead of UTC by an hour would show the 3rd. The amount '9' of
    // the cancelled row does not appear, since only REWARDED rows have theirs read.
    expect(rows).toEqual([
      'RestaurantRécompensé — 02/11/2026+50\u202f000 GNF',
      'BoutiqueEn attente de la 1ère commande — 01/12/2026',
      'PHARMACYCANCELLED — 20/12/2026',
    ]);
  });

  // The second case swaps the text '50000.00' for the number 50000: the reader wants a text and
  // fails the whole load, not just that row.
  it.each([
    ['no referral', { ...business, referrals: [], nextTier: null }, 'Aucun commerce parrainé pour le moment'],
    [
      'a numeric reward where a text is due',
      { ...business, referrals: [{ ...business.referrals[0], rewardAmount: 50000 }] },
      'Erreur de chargement',
    ],
    ['a missing key', { ...business, totalEarned: undefined }, 'Erreur de chargement'],
  ])('%s', async (_, body, text) => {
    server.answer(BUSINESS, { status: 200, body });
    renderScreen(<BusinessReferralsScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows the server's message when the read fails", async () => {
    server.answer(BUSINESS, { status: 403, body: { message: 'Accès réservé aux commerçants.' } });
    renderScreen(<BusinessReferralsScreen />);
    expect(await screen.findByText('Accès réservé aux commerçants.')).toBeTruthy();
  });
});
