/*
 * Renders the payout screen with scripted loaders and checks what the page shows for a filled
 * list, an empty one, a failed reload and a failed first load. The raw lists go through the real
 * `readPayoutRecords`, so parsing, rounding, operator names and dates are tested together with the
 * drawing. A loader gives its answers in order, one per load, so a test that reloads has to script
 * one for each read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../../test/fake_transport';
import { renderScreen, settle, wholeText } from '../../test/screen_harness';
import { type PayoutRecord, readPayoutRecords } from './payout_history';
import { NO_PAYOUT, PAYOUTS_FAILED, PayoutHistoryScreen } from './payout_history_screen';

const zone = process.env.TZ;
beforeEach(() => {
  // Lagos is one hour ahead of UTC all year, so 08:07Z must be drawn as 09 h 07 whatever zone the
  // machine runs in.
  process.env.TZ = 'Africa/Lagos';
  installFakeServer();
});
afterEach(() => {
  process.env.TZ = zone;
});

async function show(loader: () => Promise<readonly PayoutRecord[]>) {
  renderScreen(<PayoutHistoryScreen loader={loader} />);
  await act(settle);
}

const answers = (...lists: unknown[]) => {
  const loader = vi.fn<() => Promise<readonly PayoutRecord[]>>();
  for (const list of lists) {
    // Reading inside the call makes an unreadable record reject the loader's promise, just as a
    // thrown network error does.
    loader.mockImplementationOnce(async () => {
      if (list instanceof Error) throw list;
      return readPayoutRecords(list);
    });
  }
  return loader;
};

describe('PayoutHistoryScreen', () => {
  it('draws each payout with its amount, operator, state, local dates, reference and reason', async () => {
    await show(
      answers([
        {
          amount: '15000.6',
          destinationMethod: 'MTN_MOMO',
          destinationNumber: '+224660000001',
          status: 'completed',
          createdAt: '2025-03-05T08:07:00Z',
          processedAt: '2025-03-05T10:30:00Z',
          reference: 'MOMO-778',
        },
        { destinationMethod: 'WAVE', destinationNumber: '620', status: 'rejected', rejectionReason: 'Numéro inconnu' },
        { status: 'completed', simulated: true, createdAt: 'hier' },
        { status: 'REJECTED' },
      ]),
    );
    const cards = [...document.querySelectorAll('.dv-payout-card')].map((c) =>
      [...c.querySelectorAll('p')].map((p) => p.textContent),
    );
    // "15000.6" is read from text and rounded to 15 001, and a missing amount becomes 0. "hier" is
    // no date, so its line is left out; without method and number only the separator remains.
    expect(cards).toEqual([
      [
        '15 001 GNF',
        'MTN MoMo · +224660000001',
        'Versé',
        'Demandé le 05/03/2025 à 09 h 07',
        'Traité le 05/03/2025 à 11 h 30',
        'Référence du virement : MOMO-778',
      ],
      ['0 GNF', 'WAVE · 620', 'Refusé — montant rendu', 'Motif : Numéro inconnu'],
      ['0 GNF', ' · ', 'Non versé (essai) — contactez le support'],
      ['0 GNF', ' · ', 'En attente de versement'],
    ]);
    expect(screen.getByText('Non versé (essai) — contactez le support')).toHaveClass('dv-payout-refused');
  });

  it('an empty list says so', async () => {
    await show(answers([]));
    expect(screen.getByText(NO_PAYOUT)).toBeInTheDocument();
  });

  it('a failed reload shows its text above the payouts loaded before; "Réessayer" reads again', async () => {
    // The second answer fails because a reference of 7 is not text, which rejects the whole list;
    // the third one succeeds with no payouts.
    const loader = answers([{ amount: 5000, status: 'processing' }], [{ reference: 7 }], []);
    await show(loader);
    expect(screen.getByText("Envoi en cours chez l'opérateur")).toBeInTheDocument();
    await act(async () => {
      fireEvent(
        document.querySelector('ion-refresher') as Element,
        new CustomEvent('ionRefresh', { detail: { complete: () => {} } }),
      );
      await settle();
    });
    expect(screen.getByText(PAYOUTS_FAILED)).toBeInTheDocument();
    expect(screen.getByText(wholeText('5 000 GNF'))).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByText('Réessayer'));
      await settle();
    });
    // A successful read removes the failure text and replaces the old payouts, here with none.
    expect(screen.queryByText(PAYOUTS_FAILED)).toBeNull();
    expect(screen.getByText(NO_PAYOUT)).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('a first load that fails shows only its text and "Réessayer"', async () => {
    await show(answers(new Error('réseau')));
    expect(screen.getByText(PAYOUTS_FAILED)).toBeInTheDocument();
    expect(document.querySelector('.dv-payout-card')).toBeNull();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });
});
