import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissOpenModals } from '../../test/overlay_harness';
import { renderScreen, scriptedServer } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { signIn } from '../../test/store_harness';
import { showSnackBar } from '../../widgets/overlays';
import { ProductQuestionsScreen } from './product_questions_screen';

vi.mock('../../widgets/overlays', async (actual) => ({
  ...(await actual<typeof import('../../widgets/overlays')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));

const LIST = 'GET /product-questions/product/p1';

const QUESTION = {
  id: 'q1',
  text: 'Est-il parfumé ?',
  flaggedAt: null,
  answers: [
    { id: 'a1', text: 'Non, il est nature.', isVendor: true, flaggedAt: null },
    { id: 'a2', text: 'Oui un peu.', isVendor: false, flaggedAt: null },
    { id: 'a3', text: 'Très parfumé !!!', isVendor: 'true', flaggedAt: '2026-03-01T00:00:00Z' },
  ],
};

function show(...lists: unknown[][]) {
  const server = scriptedServer().answer(LIST, ...lists.map((body) => ({ status: 200, body })));
  renderScreen(<ProductQuestionsScreen productId="p1" productName="Savon noir" />);
  return server;
}

const card = (text: string) => screen.getByText(text).closest('.dv-question-card') as HTMLElement;
const answerLines = (text: string) =>
  [...card(text).querySelectorAll('.dv-question-answer')].map((line) => ({
    text: line.querySelector('.dv-question-answer-text')?.textContent,
    flag: line.querySelector('ion-button[title="Signaler cette réponse"]') !== null,
  }));
const actionsOf = (text: string) =>
  [...card(text).querySelectorAll('.dv-question-actions ion-button')].map((b) => b.textContent);

async function prompt(title: string, text: string | null, button: string) {
  const heading = await screen.findByText(title, { selector: 'h2' });
  const box = heading.closest('[data-testid="text-entry-dialog"]') as HTMLElement;
  const field = box.querySelector('ion-textarea') as HTMLIonTextareaElement;
  if (text !== null) {
    const area = await waitFor(() => field.querySelector('textarea') as HTMLTextAreaElement);
    fireEvent.input(area, { target: { value: text } });
  }
  fireEvent.click(within(box).getByText(button));
  await waitFor(() => expect(screen.queryByText(title, { selector: 'h2' })).toBeNull());
  return field;
}

beforeEach(async () => {
  vi.mocked(showSnackBar).mockClear();
  await signIn();
});

afterEach(async () => {
  await dismissOpenModals();
});

describe('ProductQuestionsScreen', () => {
  it('is titled with the product, reads without the bearer and shows the empty state', async () => {
    const server = show([]);
    expect(screen.getByText('Questions · Savon noir')).toBeInTheDocument();
    expect(await screen.findByText('Aucune question pour ce produit.')).toBeInTheDocument();
    expect(server.calls(LIST)[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('marks the shop\'s answers "Vous : " without a flag; other answers are flaggable until reported', async () => {
    show([
      QUESTION,
      { id: 'q2', text: 'Livrez-vous à Kindia ?', flaggedAt: '2026-03-01T00:00:00Z', answers: [] },
      { id: 'q3', text: '<i>Prix ?</i>', answers: { a: 1 } },
    ]);
    await screen.findByText('Est-il parfumé ?');
    expect(answerLines('Est-il parfumé ?')).toEqual([
      { text: 'Vous : Non, il est nature.', flag: false },
      { text: 'Oui un peu.', flag: true },
      { text: 'Très parfumé !!!', flag: false },
    ]);
    expect(actionsOf('Est-il parfumé ?')).toEqual(['Signaler', 'Répondre']);
    expect(within(card('Livrez-vous à Kindia ?')).getByText('Signalée')).toBeInTheDocument();
    expect(actionsOf('Livrez-vous à Kindia ?')).toEqual(['Répondre']);
    expect(answerLines('<i>Prix ?</i>')).toEqual([]);
    expect(document.querySelector('.dv-question-card i')).toBeNull();
  });

  it('answers in at most 500 characters, posts the trimmed text, then shows the list read again', async () => {
    const answered = {
      ...QUESTION,
      answers: [...QUESTION.answers, { id: 'a4', text: 'Oui, à Kindia.', isVendor: true }],
    };
    const server = show([QUESTION], [answered]);
    server.answer('POST /product-questions/q1/answers', { status: 201, body: {} });
    fireEvent.click(await screen.findByText('Répondre'));
    const field = await prompt('Répondre (réponse publique)', '  Oui, à Kindia.  ', 'Valider');
    expect(field.label).toBe('Votre réponse');
    expect(field.maxlength).toBe(500);
    expect(field.counter).toBe(true);
    expect(await screen.findByText('Vous : Oui, à Kindia.')).toBeInTheDocument();
    expect(server.calls('POST /product-questions/q1/answers').map((c) => c.json)).toEqual([{ text: 'Oui, à Kindia.' }]);
    expect(server.calls('POST /product-questions/q1/answers')[0]?.headers.Authorization).toBe('Bearer acc');
    expect(server.calls(LIST)).toHaveLength(2);
  });

  it.each([
    ['a blank answer', '   ', 'Valider'],
    ['a cancelled answer', 'Oui', 'Annuler'],
  ])('sends nothing for %s', async (_case, text, button) => {
    const server = show([QUESTION]);
    fireEvent.click(await screen.findByText('Répondre'));
    await prompt('Répondre (réponse publique)', text, button);
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(server.calls(LIST)).toHaveLength(1);
  });

  it.each([
    ['the question, without a reason', 'q', null, 'PATCH /product-questions/q1/flag', {}],
    ['the question, with a reason', 'q', '  Hors sujet ', 'PATCH /product-questions/q1/flag', { reason: 'Hors sujet' }],
    ['an answer, without a reason', 'a', '  ', 'PATCH /product-questions/answers/a2/flag', {}],
  ])('reports %s, then reads the list again', async (_case, target, text, route, body) => {
    const reported = {
      ...QUESTION,
      flaggedAt: '2026-03-02T00:00:00Z',
      answers: QUESTION.answers.map((a) => ({ ...a, flaggedAt: '2026-03-02T00:00:00Z' })),
    };
    const server = show([QUESTION], [reported]);
    server.answer(route, { status: 200, body: {} });
    await screen.findByText('Est-il parfumé ?');
    if (target === 'q') fireEvent.click(screen.getByText('Signaler'));
    else
      fireEvent.click(
        card('Est-il parfumé ?').querySelector('ion-button[title="Signaler cette réponse"]') as HTMLElement,
      );
    const field = await prompt('Signaler', text, 'Valider');
    expect(field.label).toBe('Motif (optionnel)');
    expect(await screen.findByText('Signalée')).toBeInTheDocument();
    expect(server.calls(route).map((c) => c.json)).toEqual([body]);
    expect(answerLines('Est-il parfumé ?').some((line) => line.flag)).toBe(false);
  });

  it('shows a failed write in a snack bar without reading the list again', async () => {
    const server = show([QUESTION]);
    server.answer('POST /product-questions/q1/answers', { status: 400, body: { message: 'Réponse trop longue' } });
    fireEvent.click(await screen.findByText('Répondre'));
    const snacks = recordSnacks();
    await prompt('Répondre (réponse publique)', 'Oui', 'Valider');
    await waitFor(() => expect(snacks).toEqual([['Réponse trop longue', 4000]]));
    expect(server.calls(LIST)).toHaveLength(1);
  });

  it('shows a failed first load with "Réessayer"', async () => {
    const server = scriptedServer().answer(
      LIST,
      { status: 500, body: { message: 'Panne' } },
      { status: 200, body: [QUESTION] },
    );
    renderScreen(<ProductQuestionsScreen productId="p1" productName="Savon noir" />);
    fireEvent.click(await screen.findByText('Réessayer'));
    expect(await screen.findByText('Est-il parfumé ?')).toBeInTheDocument();
    expect(server.calls(LIST)).toHaveLength(2);
  });
});
