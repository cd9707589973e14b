/*
 * Renders the disputes screen over a scripted server and checks what a vendor sees, from the first
 * skeleton to the cards, the empty state, the error with its retry, and the detail page behind a
 * card. A new server is set up before each test, and its first answer is scripted before the
 * render that sends the request. The last test goes through a small home page, which lets it open
 * the screen, leave it and open it again over the same store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer } from '../../test/screen_harness';
import { deferred } from '../../test/store_harness';
import { useNavigator } from '../../widgets/navigation';
import { DisputesScreen, NO_DISPUTES } from './disputes_screen';
import { listedJson } from './disputes_test_support';

// vi.mock is hoisted above the imports, so the screen gets this stub; it prints the id it was
// given, which lets a test tell which card was opened.
vi.mock('./dispute_detail_screen', () => ({
  DisputeDetailScreen: ({ disputeId }: { disputeId: string }) => <p>{`Case ${disputeId}`}</p>,
}));

let server: FakeServer;

beforeEach(() => {
  server = scriptedServer();
});

/**
 * Filled in each time Home renders; before that they do nothing, so a test must render Home first.
 */
let openList: () => void = () => {};
let popList: () => void = () => {};
function Home() {
  const navigator = useNavigator();
  openList = () => void navigator.push(<DisputesScreen />);
  popList = () => navigator.pop();
  return <p>Accueil</p>;
}

const skeleton = () => screen.queryByRole('progressbar', { name: 'Chargement' });

describe('DisputesScreen', () => {
  it('shows the skeleton, then one card per dispute with who answers next, its date and short status', async () => {
    server.answer('GET /disputes/mine', {
      status: 200,
      body: [
        listedJson('d-1', { viewerRole: 'COUNTERPART', responseOverdue: true, category: 'PAYMENT' }),
        listedJson('d-2', { status: 'IN_REVIEW', category: 'BEHAVIOR' }),
        listedJson('d-3', { status: 'RESOLVED_NO_ACTION', category: 'OTHER' }),
        listedJson('d-4', { status: 'ESCALATED', category: 'NOISE' }),
      ],
    });
    renderScreen(<DisputesScreen />);
    expect(skeleton()).not.toBeNull();
    const cards = await screen.findAllByTestId('dispute-card');
    expect(cards.map((c) => c.querySelector('.dv-dispute-list-title')?.textContent)).toEqual([
      'Paiement',
      'Comportement',
      'Autre',
      'NOISE',
    ]);
    // d-1 puts the viewer on the counterpart side with the answer overdue, so a hint comes before
    // the description; d-2 keeps the default RAISER role and starts at the description.
    expect(cards[0]?.querySelector('.dv-dispute-list-subtitle')?.textContent).toMatch(
      /^Réponse en retard — à vous de répondre · Problème d-1\n05\/03\/2026$/,
    );
    expect(cards[1]?.querySelector('.dv-dispute-list-subtitle')?.textContent).toMatch(/^Problème d-2\n/);
    expect(cards.map((c) => c.querySelector('.dv-dispute-list-status')?.textContent)).toEqual([
      'Ouvert',
      'En cours',
      'Résolu',
      'ESCALATED',
    ]);
    // The pattern needs a hyphen after the base class, so it skips dv-dispute-flag itself and
    // captures the tone; a resolved and an unknown status share "other".
    expect(
      cards.map((c) => /dv-dispute-flag-(\w+)/.exec(c.querySelector('.dv-dispute-flag')?.className ?? '')?.[1]),
    ).toEqual(['open', 'review', 'other', 'other']);
    fireEvent.click(cards[2] as HTMLElement);
    expect(await screen.findByText('Case d-3')).toBeInTheDocument();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['Résolu (remboursé)', { status: 'RESOLVED_REFUNDED' }, ''],
    ['Résolu (remb. partiel)', { status: 'RESOLVED_PARTIAL_REFUND' }, ''],
    ['Clôturé', { status: 'CLOSED' }, ''],
  ])('labels %s', async (label, fields) => {
    server.answer('GET /disputes/mine', { status: 200, body: [listedJson('d-1', fields)] });
    renderScreen(<DisputesScreen />);
    expect(await screen.findByText(label)).toBeInTheDocument();
  });

  it.each<[string, unknown, string]>([
    ['an empty list', { status: 200, body: [] }, NO_DISPUTES],
    ['a refusal', { status: 400, body: { message: 'Accès refusé' } }, 'Accès refusé'],
    ['an answer that is no list', { status: 200, body: { disputes: [] } }, 'Erreur de chargement'],
    ['an unreadable element', { status: 200, body: [{ id: 'd-1' }] }, 'Erreur de chargement'],
  ])('shows %s', async (_name, answer, text) => {
    server.answer('GET /disputes/mine', answer as { status: number; body: unknown });
    renderScreen(<DisputesScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(skeleton()).toBeNull();
  });

  it('retries a failure, then shows the list', async () => {
    // Answers are used in turn: the first request is refused, the one sent by the retry button
    // gets the list.
    server.answer(
      'GET /disputes/mine',
      { status: 400, body: { message: 'Accès refusé' } },
      { status: 200, body: [listedJson('d-1')] },
    );
    renderScreen(<DisputesScreen />);
    fireEvent.click(await screen.findByText('Réessayer'));
    expect(await screen.findByText('Problème d-1', { exact: false })).toBeInTheDocument();
    expect(screen.queryByText('Accès refusé')).toBeNull();
  });

  it('shows what the last visit left in its first frame, then the skeleton while it fetches again', async () => {
    server.answer('GET /disputes/mine', { status: 200, body: [listedJson('d-1')] });
    renderScreen(<Home />);
    act(() => openList());
    await screen.findByTestId('dispute-card');
    act(() => popList());
    // The first visit's card must be gone, or the later checks could count it.
    await waitFor(() => expect(screen.queryByTestId('dispute-card')).toBeNull());
    // Holds the second answer back, so the skeleton stays up until the test releases it.
    const next = deferred<void>();
    server.handle('GET /disputes/mine', async () => {
      await next.promise;
      return { status: 200, body: [listedJson('d-1'), listedJson('d-2')] };
    });
    const drawnCards: number[] = [];
    const watcher = new MutationObserver((records) => {
      // A list replaced by the skeleton leaves with its cards: what the first frame drew.
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof Element && node.matches('.dv-dispute-list'))
            drawnCards.push(node.querySelectorAll('[data-testid="dispute-card"]').length);
    });
    // Watching has to begin before the screen opens again, because the old list is drawn and
    // replaced within that opening.
    watcher.observe(document.body, { childList: true, subtree: true });
    act(() => openList());
    await waitFor(() => expect(skeleton()).not.toBeNull());
    watcher.disconnect();
    // One list was removed and it held one card, d-1, although the server's next answer has two.
    expect(drawnCards).toEqual([1]);
    next.resolve();
    await waitFor(() => expect(screen.getAllByTestId('dispute-card')).toHaveLength(2));
    expect(server.calls('GET /disputes/mine')).toHaveLength(2);
  });
});
