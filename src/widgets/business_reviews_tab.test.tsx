import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissOpenModals } from '../test/overlay_harness';
import { renderScreen, scriptedServer } from '../test/screen_harness';
import { recordSnacks } from '../test/snack_harness';
import { signIn } from '../test/store_harness';
import { averageLabel, averageStars, BusinessReviewsTab, starDistributionPercent } from './business_reviews_tab';
import { showSnackBar } from './overlays';
import { type WorkspaceRefreshAction, WorkspaceRefreshContext } from './workspace_refresh';

vi.mock('./overlays', async (actual) => ({
  ...(await actual<typeof import('./overlays')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));

const LIST = 'GET /business-ratings/SHOP/s1/recent';

function review(id: string, stars: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    stars,
    comment: `Avis ${id}`,
    vendorReply: null,
    flaggedAt: null,
    createdAt: '2026-03-02T10:00:00Z',
    ...extra,
  };
}

/** Renders the tab in a workspace that records the pull action the tab hands it. */
function show(...answers: unknown[]) {
  const server = scriptedServer().answer(
    LIST,
    ...answers.map((a) => (Array.isArray(a) ? { status: 200, body: a } : (a as { status: number }))),
  );
  const pulls: { action: WorkspaceRefreshAction | null } = { action: null };
  const register = (action: WorkspaceRefreshAction) => {
    pulls.action = action;
    return () => {
      pulls.action = null;
    };
  };
  renderScreen(
    <WorkspaceRefreshContext.Provider value={register}>
      <BusinessReviewsTab businessType="SHOP" businessId="s1" />
    </WorkspaceRefreshContext.Provider>,
  );
  return { server, pulls };
}

function card(comment: string): HTMLElement {
  return screen.getByText(comment).closest('.dv-review-card') as HTMLElement;
}

const buttonsOf = (comment: string) => [...card(comment).querySelectorAll('ion-button')].map((b) => b.textContent);
const comments = () => [...document.querySelectorAll('.dv-review-comment')].map((c) => c.textContent);
const chips = () => [...document.querySelectorAll('ion-chip')].map((c) => c.textContent);
const shares = () => [...document.querySelectorAll('.dv-review-bar-share')].map((s) => s.textContent);
const filledStars = (comment: string) => card(comment).querySelectorAll('.dv-review-stars .dv-star-filled').length;

function dialogOf(title: string): HTMLElement {
  return screen.getByText(title).closest('[data-testid="text-entry-dialog"]') as HTMLElement;
}

async function typeIn(title: string, text: string) {
  const area = await waitFor(() => dialogOf(title).querySelector('ion-textarea textarea') as HTMLTextAreaElement);
  fireEvent.input(area, { target: { value: text } });
}

let snacks: Array<[string, number]> = [];

beforeEach(async () => {
  vi.mocked(showSnackBar).mockClear();
  snacks = recordSnacks();
  await signIn();
});

afterEach(async () => {
  await dismissOpenModals();
});

describe('the star figures', () => {
  it.each([
    [[5, 4, 1], '3,3', [33, 33, 0, 0, 33]],
    [[5, 4], '4,5', [50, 50, 0, 0, 0]],
    [[5, 5, 5], '5,0', [100, 0, 0, 0, 0]],
    [[5, 5, 5, 5, 5, 4, 4, 1], '4,3', [63, 25, 0, 0, 13]],
    [[3, 2, 2, 1], '2,0', [0, 0, 25, 50, 25]],
  ])('%j averages %s and shares %j', (stars, average, expected) => {
    expect(averageLabel(averageStars(stars) as number)).toBe(average);
    expect(starDistributionPercent(stars)).toEqual(expected);
  });

  it('gives no average and five zeros for an empty list', () => {
    expect(averageStars([])).toBeNull();
    expect(starDistributionPercent([])).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('BusinessReviewsTab', () => {
  it('reads the list without the bearer and sums it up: average, count, bars and chip counts', async () => {
    const { server } = show([review('a', 5), review('b', 4), review('c', 1)]);
    await screen.findByText('Avis a');
    expect(
      server.calls(LIST)[0]?.headers.Authorization ?? server.calls(LIST)[0]?.headers.authorization,
    ).toBeUndefined();
    expect(screen.getByText('3,3')).toHaveClass('dv-review-average');
    expect(screen.getByText('3 avis')).toBeInTheDocument();
    expect(shares()).toEqual(['33 %', '33 %', '0 %', '0 %', '33 %']);
    expect(chips()).toEqual(['Tous · 3', 'Sans réponse · 3', '3 étoiles et moins · 1']);
    expect(filledStars('Avis b')).toBe(4);
    expect(within(card('Avis a')).getByText('02/03/2026')).toBeInTheDocument();
  });

  it('filters by chip over the summary of the whole list; 4 stars is never low, an empty reply is an answer', async () => {
    show([
      review('a', 5),
      review('b', 4, { vendorReply: '' }),
      review('c', 3, { vendorReply: 'Merci, nous corrigeons.' }),
      review('d', 4),
    ]);
    await screen.findByText('Avis a');
    expect(chips()).toEqual(['Tous · 4', 'Sans réponse · 2', '3 étoiles et moins · 1']);
    expect(buttonsOf('Avis b')).toEqual(['Signaler', 'Modifier la réponse']);
    expect(within(card('Avis c')).getByText('Votre réponse')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Sans réponse · 2'));
    expect(comments()).toEqual(['Avis a', 'Avis d']);
    fireEvent.click(screen.getByText('3 étoiles et moins · 1'));
    expect(comments()).toEqual(['Avis c']);
    fireEvent.click(screen.getByText('3 étoiles et moins · 1'));
    expect(comments()).toEqual(['Avis c']);
    expect(screen.getByText('4 avis')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Tous · 4'));
    expect(comments()).toEqual(['Avis a', 'Avis b', 'Avis c', 'Avis d']);
  });

  it('keeps the summary and chips over a filter that matches nothing', async () => {
    show([review('a', 5), review('b', 4)]);
    await screen.findByText('Avis a');
    fireEvent.click(screen.getByText('3 étoiles et moins · 0'));
    expect(screen.getByText('Aucun avis dans ce filtre.')).toBeInTheDocument();
    expect(comments()).toEqual([]);
    expect(screen.getByText('4,5')).toBeInTheDocument();
    expect(chips()).toHaveLength(3);
  });

  it('reads raw values without breaking: unreadable stars count nowhere, an unreadable date is a dash', async () => {
    show([
      review('a', 5),
      review('b', 'cinq', { createdAt: 'hier' }),
      review('c', 7, { createdAt: null }),
      review('d', 2.5, { comment: null, vendorReply: 12 }),
    ]);
    await screen.findByText('Avis a');
    expect(screen.getByText('5,0')).toBeInTheDocument();
    expect(screen.getByText('1 avis')).toBeInTheDocument();
    expect(shares()).toEqual(['100 %', '0 %', '0 %', '0 %', '0 %']);
    expect(filledStars('Avis b')).toBe(0);
    expect(filledStars('Avis c')).toBe(0);
    expect(within(card('Avis b')).getByText('—')).toBeInTheDocument();
    expect(within(card('Avis c')).getByText('—')).toBeInTheDocument();
    expect(chips()).toEqual(['Tous · 4', 'Sans réponse · 4', '3 étoiles et moins · 0']);
  });

  it('renders outside texts as text', async () => {
    show([review('a', 5, { comment: '<b>Super</b>', vendorReply: '<img src=x onerror=alert(1)>' })]);
    expect(await screen.findByText('<b>Super</b>')).toBeInTheDocument();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('.dv-review-card b, .dv-review-card img')).toBeNull();
  });

  it('shows the empty state, and hands the workspace no pull while empty', async () => {
    const { pulls } = show([]);
    expect(await screen.findByText('Aucun avis pour le moment.')).toBeInTheDocument();
    expect(pulls.action).toBeNull();
  });

  it('shows a failed first load in a banner whose "Réessayer" loads again; a failed pull keeps the list', async () => {
    const { server, pulls } = show({ status: 500, body: { message: 'Service indisponible' } }, [review('a', 5)], {
      status: 500,
      body: { message: 'Panne' },
    });
    expect(await screen.findByText('Service indisponible')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Avis a')).toBeInTheDocument();
    await waitFor(() => expect(pulls.action).not.toBeNull());
    await act(async () => {
      await pulls.action?.();
    });
    expect(server.calls(LIST)).toHaveLength(3);
    expect(screen.getByText('Avis a')).toBeInTheDocument();
    expect(screen.queryByText('Panne')).toBeNull();
  });
});

describe('BusinessReviewsTab answers and reports', () => {
  it('answers with the trimmed text, then shows the answer of the list read again', async () => {
    const { server } = show([review('a', 2)], [review('a', 2, { vendorReply: 'Désolé, revenez nous voir.' })]);
    server.answer('PATCH /business-ratings/a/reply', { status: 200, body: {} });
    fireEvent.click(await screen.findByText('Répondre'));
    await screen.findByText('Répondre à cet avis');
    const field = dialogOf('Répondre à cet avis').querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(field.label).toBe('Votre réponse');
    expect(field.helperText).toBe('Réponse publique : visible par tous les clients.');
    await typeIn('Répondre à cet avis', '  Désolé, revenez nous voir.  ');
    fireEvent.click(within(dialogOf('Répondre à cet avis')).getByText('Envoyer'));
    expect(await screen.findByText('Modifier la réponse')).toBeInTheDocument();
    expect(server.calls('PATCH /business-ratings/a/reply').map((c) => c.json)).toEqual([
      { reply: 'Désolé, revenez nous voir.' },
    ]);
    expect(server.calls('PATCH /business-ratings/a/reply')[0]?.headers.Authorization).toBe('Bearer acc');
    expect(screen.getByText('Désolé, revenez nous voir.')).toBeInTheDocument();
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it.each([
    ['only spaces', '   ', 'Envoyer'],
    ['a cancelled answer', 'Merci', 'Annuler'],
  ])('sends nothing for %s', async (_case, text, button) => {
    const { server } = show([review('a', 2)]);
    fireEvent.click(await screen.findByText('Répondre'));
    await screen.findByText('Répondre à cet avis');
    await typeIn('Répondre à cet avis', text);
    fireEvent.click(within(dialogOf('Répondre à cet avis')).getByText(button));
    await waitFor(() => expect(screen.queryByText('Répondre à cet avis')).toBeNull());
    expect(server.calls('PATCH /business-ratings/a/reply')).toEqual([]);
    expect(server.calls(LIST)).toHaveLength(1);
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it('fills the dialog with the current answer', async () => {
    show([review('a', 4, { vendorReply: 'Merci !' })]);
    fireEvent.click(await screen.findByText('Modifier la réponse'));
    await screen.findByText('Répondre à cet avis');
    const field = dialogOf('Répondre à cet avis').querySelector('ion-textarea') as HTMLIonTextareaElement;
    expect(field.value).toBe('Merci !');
  });

  it.each([
    ['an empty reason', '', {}],
    ['spaces only', '   ', {}],
    ['a reason, trimmed', '  Faux avis  ', { reason: 'Faux avis' }],
  ])('reports with %s, then shows "Signalé" without "Signaler"', async (_case, text, body) => {
    const { server } = show([review('a', 1)], [review('a', 1, { flaggedAt: '2026-03-03T09:00:00Z' })]);
    server.answer('PATCH /business-ratings/a/flag', { status: 200, body: {} });
    fireEvent.click(await screen.findByText('Signaler'));
    await screen.findByText('Signaler cet avis');
    const box = dialogOf('Signaler cet avis');
    expect(
      within(box).getByText("L'équipe modération va examiner cet avis (faux avis, contenu abusif, hors-sujet...)."),
    ).toBeInTheDocument();
    if (text !== '') await typeIn('Signaler cet avis', text);
    fireEvent.click(within(box).getAllByText('Signaler').at(-1) as HTMLElement);
    expect(await screen.findByText('Signalé')).toBeInTheDocument();
    expect(server.calls('PATCH /business-ratings/a/flag').map((c) => c.json)).toEqual([body]);
    expect(buttonsOf('Avis a')).toEqual(['Répondre']);
  });

  it('shows a failed write in a snack bar and keeps the list unchanged', async () => {
    const { server } = show([review('a', 1)]);
    server.answer('PATCH /business-ratings/a/flag', { status: 403, body: { message: 'Action refusée' } });
    fireEvent.click(await screen.findByText('Signaler'));
    await screen.findByText('Signaler cet avis');
    fireEvent.click(within(dialogOf('Signaler cet avis')).getAllByText('Signaler').at(-1) as HTMLElement);
    await waitFor(() => expect(snacks).toEqual([['Action refusée', 4000]]));
    expect(server.calls(LIST)).toHaveLength(1);
    expect(buttonsOf('Avis a')).toEqual(['Signaler', 'Répondre']);
  });
});
