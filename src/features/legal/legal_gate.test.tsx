/*
 * Exercises the gate, its store and the acceptance screen together, with server answers scripted
 * per route. Each test queues its answers first, then renders the gate inside a SessionScope and
 * follows what the user sees: spinner, documents or child. Request bodies are checked where the
 * accepted version matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../core/api_client';
import { SECURE_KEYS } from '../../core/storage_keys';
import { SessionScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { scriptedServer } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { LegalGate } from './legal_gate';
import { LEGAL_TEXT_CHANGED } from './legal_provider';

const PENDING = 'GET /legal/me/pending';
const ACCEPT = 'POST /legal/me/accept';
/**
 * `extra` is spread last, so a test can add a title, content or accepted flag to the minimal code
 * and version.
 */
const doc = (code: string, version = 1, extra: Record<string, unknown> = {}) => ({ code, version, ...extra });
const pending = (...required: unknown[]): FakeAnswer => ({ status: 200, body: { required } });

let server: FakeServer;

// A new scripted server per test keeps queued answers and recorded calls from leaking into the
// next one. The access token is stored before anything renders.
beforeEach(() => {
  server = scriptedServer();
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc');
});

function renderGate() {
  return render(
    <SessionScope
      builder={() => (
        <LegalGate>
          <p data-testid="child">Application</p>
        </LegalGate>
      )}
    />,
  );
}

/**
 * The wait between the two taps is needed: "Continuer" stays disabled until the tick has reached
 * the screen's state, and a tap before that would send nothing.
 */
async function tickAndContinue() {
  const box = document.querySelector('ion-checkbox') as HTMLElement;
  fireEvent.click(box);
  await waitFor(() => expect(box).toHaveAttribute('aria-checked', 'true'));
  fireEvent.click(screen.getByText('Continuer'));
}

describe('LegalGate', () => {
  // Besides the two cases with nothing left to accept, a failed check and a version sent as the
  // string '2' also lead to the child: the gate does not lock the user out when it cannot tell
  // what is pending.
  it.each<[string, FakeAnswer]>([
    ['nothing pending', pending()],
    ['everything accepted', pending(doc('CGU', 1, { accepted: true }))],
    ['the check fails', { status: 500, body: { message: 'Panne' } }],
    ['an unreadable version', pending(doc('CGU', '2' as unknown as number))],
  ])('goes from the spinner to the child when %s', async (_name, answer) => {
    server.answer(PENDING, answer);
    const { container } = renderGate();
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.queryByTestId('child')).toBeNull();
    expect(await screen.findByTestId('child')).toBeInTheDocument();
  });

  // With one document the card starts open, so its text is visible without a tap. The content also
  // shows that the ** marks are rendered as formatting and do not appear in the text.
  it('shows a single document open, under its code when it has no title', async () => {
    server.answer(PENDING, pending(doc('CGU', 3, { content: '# Objet\nLe **service** est fourni.' })));
    renderGate();
    expect(await screen.findByText('Avant de continuer')).toBeInTheDocument();
    expect(screen.getByText('CGU')).toBeInTheDocument();
    expect(screen.getByText('Version 3')).toBeInTheDocument();
    expect(screen.getByText('Le service est fourni.')).toBeInTheDocument();
    expect(screen.getByText('Continuer').closest('ion-button')).toHaveAttribute('disabled');
  });

  it('lists several documents collapsed; a tap opens one, without content an empty text', async () => {
    server.answer(
      PENDING,
      pending(
        doc('CGU', 1, { title: 'Conditions', content: 'Texte des conditions' }),
        doc('PRIV', 2, { title: 'Vie privée' }),
      ),
    );
    renderGate();
    fireEvent.click(await screen.findByText('Conditions'));
    expect(screen.getByText('Texte des conditions')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Vie privée'));
    // Opening the second card leaves the first one open; each keeps its own state.
    expect(document.querySelectorAll('.dv-legal-card-body')).toHaveLength(2);
    expect(document.querySelectorAll('.dv-legal-text')[1]).toBeEmptyDOMElement();
  });

  it('accepts and then shows the child', async () => {
    server.answer(PENDING, pending(doc('CGU', 1)));
    server.answer(ACCEPT, pending(doc('CGU', 1, { accepted: true })));
    renderGate();
    await screen.findByText('Avant de continuer');
    await tickAndContinue();
    expect(await screen.findByTestId('child')).toBeInTheDocument();
    // The body names both code and version, tying the acceptance to the exact text that was shown.
    expect(server.calls(ACCEPT)[0]?.json).toEqual({ acceptances: [{ code: 'CGU', version: 1 }] });
  });

  it('after a conflict shows the newer version, clears the box, and accepting again sends it', async () => {
    // Answers given for one route are used in turn: the first check yields version 1, and the
    // check that follows the 409 yields version 2.
    server.answer(PENDING, pending(doc('CGU', 1)), pending(doc('CGU', 2)));
    server.answer(ACCEPT, { status: 409, body: { message: 'Conflit' } }, pending(doc('CGU', 2, { accepted: true })));
    renderGate();
    await screen.findByText('Version 1');
    await tickAndContinue();
    expect(await screen.findByText(LEGAL_TEXT_CHANGED)).toBeInTheDocument();
    expect(screen.getByText('Version 2')).toBeInTheDocument();
    expect(screen.queryByText('Version 1')).toBeNull();
    // The tick box draws its own state a moment after the screen's.
    await waitFor(() => expect(document.querySelector('ion-checkbox')).toHaveAttribute('aria-checked', 'false'));
    // The box was cleared by the failed attempt, so the whole sequence of tick and tap is
    // repeated.
    await tickAndContinue();
    expect(await screen.findByTestId('child')).toBeInTheDocument();
    // Index 1 is the second acceptance; it must carry version 2, not the version from the first
    // attempt.
    expect(server.calls(ACCEPT)[1]?.json).toEqual({ acceptances: [{ code: 'CGU', version: 2 }] });
  });

  // A 400 differs from the conflict above: the server's own message is displayed, and this test
  // scripts no second check.
  it('shows a refused acceptance above the box and stays', async () => {
    server.answer(PENDING, pending(doc('CGU', 1)));
    server.answer(ACCEPT, { status: 400, body: { message: 'Acceptation refusée' } });
    renderGate();
    await screen.findByText('Avant de continuer');
    await tickAndContinue();
    expect(await screen.findByText('Acceptation refusée')).toBeInTheDocument();
    expect(screen.queryByTestId('child')).toBeNull();
  });

  it('comes back when a later request is refused for a missing acceptance', async () => {
    // The first check finds nothing and lets the child appear; the second answer is there for the
    // check set off by the refused request.
    server.answer(PENDING, pending(), pending(doc('CGU', 5)));
    server.answer('GET /users/me', {
      status: 403,
      body: { message: 'Acceptez les conditions', code: 'LEGAL_ACCEPTANCE_REQUIRED' },
    });
    renderGate();
    await screen.findByTestId('child');
    let failure: unknown;
    await act(async () => {
      // Turning the rejection into a value lets act finish normally and leaves the exception to be
      // compared below.
      failure = await ApiClient.get('/users/me').catch((e: unknown) => e);
    });
    // The caller still receives the 403 with its message; reopening the acceptance screen happens
    // in addition and does not swallow the failure.
    expect(failure).toEqual(new ApiException(403, 'Acceptez les conditions'));
    expect(await screen.findByText('Version 5')).toBeInTheDocument();
    expect(screen.queryByTestId('child')).toBeNull();
  });
});
