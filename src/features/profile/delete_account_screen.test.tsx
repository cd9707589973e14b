/*
 * Tests the account deletion screen against scripted server answers: the check that blocks or
 * opens the form, the typed word that enables the button, and the deletion that ends the session.
 * Routes are scripted before rendering, because the screen sends its check without waiting for the
 * user. Most cases render the screen alone. The last one goes through Home with a stored session,
 * since it must show that the pages underneath disappear too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { sessionEpoch } from '../../services/session_scope';
import { useStore } from '../../services/store_scope';
import { field, press, renderScreen, scriptedServer, type } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { useNavigator } from '../../widgets/navigation';
import { AuthProvider } from '../auth/auth_provider';
import { confirmsDeletion, DeleteAccountScreen } from './delete_account_screen';

/**
 * The screen swaps this label for "Suppression…" while a deletion runs, so finding it also means
 * that no deletion is in progress.
 */
const BUTTON = 'Supprimer définitivement mon compte';
/**
 * Must match the label given to fieldDecoration in the screen, since the input is found by it.
 */
const INPUT = 'Écrivez SUPPRIMER pour confirmer';

function deleteButton(): HTMLElement {
  // The text may sit inside the button, so closest climbs to the ion-button host, whose disabled
  // attribute the tests read. The lookup is repeated on every call and sees the latest render.
  return screen.getByText(BUTTON).closest('ion-button') as HTMLElement;
}

/** The first route as the gate shows it: the sign-in screen when signed out, else a page that opens two above it. */
function Home() {
  const auth = useStore(AuthProvider);
  const nav = useNavigator();
  useEffect(() => {
    // The effect can run again when its dependencies change; the depth test stops it from pushing
    // the two pages on top of ones already open.
    if (auth.isSignedIn && nav.depth === 0) {
      // A page between the first route and the deletion screen lets the test tell a return to the
      // first route from a single step back.
      void nav.push(<p>Paramètres</p>);
      void nav.push(<DeleteAccountScreen />);
    }
  }, [auth.isSignedIn, nav]);
  return <p>{auth.isSignedIn ? 'Accueil' : 'Écran de connexion'}</p>;
}

/**
 * Must run before rendering, so that AuthProvider finds a stored session and Home sees a signed-in
 * account.
 */
function signedInDevice() {
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.refreshToken, 'ref-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
}

describe('confirmsDeletion', () => {
  // Case and outer blanks are forgiven, but the rest must be equal: "  Supprimer \n" becomes
  // "SUPPRIMER" and passes, while a word one letter short or followed by more text fails.
  it.each([
    ['SUPPRIMER', true],
    ['supprimer', true],
    ['  Supprimer \n', true],
    ['SUPPRIME', false],
    ['SUPPRIMER MON COMPTE', false],
    ['', false],
  ])('%j → %s', (typed, expected) => {
    expect(confirmsDeletion(typed)).toBe(expected);
  });
});

describe('DeleteAccountScreen', () => {
  it('lists what stands in the way and offers neither the input nor the button', async () => {
    // The bonus of 5000 is there on purpose: its line belongs to the form, so a blocked account
    // must not see it even though the amount is above zero.
    scriptedServer().answer('GET /users/me/deletion-check', {
      status: 200,
      body: { blockers: ['2 commandes en cours.', 'Solde à retirer.'], bonusForfeited: 5000 },
    });
    renderScreen(<DeleteAccountScreen />);
    expect(await screen.findByText('Suppression impossible pour le moment :')).toBeInTheDocument();
    expect(screen.getByText('• 2 commandes en cours.')).toBeInTheDocument();
    expect(screen.getByText('• Solde à retirer.')).toBeInTheDocument();
    expect(screen.queryByText(BUTTON)).not.toBeInTheDocument();
    expect(screen.queryByLabelText(INPUT)).not.toBeInTheDocument();
    expect(screen.queryByText(/crédit bonus/)).not.toBeInTheDocument();
  });

  // Only an amount above zero gives a line. Both 0 and null end without one, and 12500 is printed
  // without a thousands separator.
  it.each([
    [12500, 'Votre crédit bonus de 12500 GNF sera perdu.'],
    [0, null],
    [null, null],
  ])('a bonus of %s shows %j', async (bonusForfeited, line) => {
    scriptedServer().answer('GET /users/me/deletion-check', { status: 200, body: { blockers: [], bonusForfeited } });
    renderScreen(<DeleteAccountScreen />);
    // Waiting for the button first proves that the form is drawn; otherwise the missing bonus line
    // could simply mean that the spinner is still showing.
    await screen.findByText(BUTTON);
    if (line === null) expect(screen.queryByText(/crédit bonus/)).not.toBeInTheDocument();
    else expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('enables the button only for the typed confirmation word', async () => {
    scriptedServer().answer('GET /users/me/deletion-check', { status: 200, body: { blockers: [] } });
    renderScreen(<DeleteAccountScreen />);
    await screen.findByText(BUTTON);
    expect(deleteButton()).toHaveAttribute('disabled');
    // One letter short of the word, so the button has to stay disabled.
    await type(INPUT, 'supprime');
    expect(deleteButton()).toHaveAttribute('disabled');
    await type(INPUT, ' supprimer ');
    await waitFor(() => expect(deleteButton()).not.toHaveAttribute('disabled'));
  });

  it('a failed check shows its text and "Réessayer", which checks again', async () => {
    // The two answers are used in order: the first check gets the 500, and the one sent by
    // "Réessayer" gets the blocker.
    scriptedServer().answer(
      'GET /users/me/deletion-check',
      { status: 500, body: { message: 'Service indisponible' } },
      { status: 200, body: { blockers: ['Solde à retirer.'] } },
    );
    renderScreen(<DeleteAccountScreen />);
    expect(await screen.findByText('Service indisponible')).toBeInTheDocument();
    press('Réessayer');
    expect(await screen.findByText('• Solde à retirer.')).toBeInTheDocument();
    expect(screen.queryByText('Service indisponible')).not.toBeInTheDocument();
  });

  it('a malformed check answer is an error, not a ready form', async () => {
    // The answer has no blockers field. Reading that as an empty list would open the form for an
    // account the server never cleared.
    scriptedServer().answer('GET /users/me/deletion-check', { status: 200, body: { bonusForfeited: 0 } });
    renderScreen(<DeleteAccountScreen />);
    expect(await screen.findByText('Réessayer')).toBeInTheDocument();
    expect(screen.queryByText(BUTTON)).not.toBeInTheDocument();
  });

  it('a refused deletion keeps the input and the button under the error', async () => {
    const server = scriptedServer()
      .answer('GET /users/me/deletion-check', { status: 200, body: { blockers: [] } })
      .answer('DELETE /users/me', { status: 409, body: { message: 'Une commande vient d’arriver.' } });
    renderScreen(<DeleteAccountScreen />);
    await screen.findByText(BUTTON);
    await type(INPUT, 'SUPPRIMER');
    await waitFor(() => expect(deleteButton()).not.toHaveAttribute('disabled'));
    fireEvent.click(deleteButton());
    expect(await screen.findByText('Une commande vient d’arriver.')).toBeInTheDocument();
    // The typed word survives the refusal, so the user can try again without writing it a second
    // time.
    expect(field(INPUT).value).toBe('SUPPRIMER');
    // The button depends on both the word and the busy state, so this also shows that the failed
    // action has released busy.
    expect(deleteButton()).not.toHaveAttribute('disabled');
    expect(server.calls('DELETE /users/me')).toHaveLength(1);
  });

  it('deletes, then signs out: the sign-in screen alone, no page of the old session left', async () => {
    signedInDevice();
    // The logout is refused with a 401 on purpose: the account is already deleted, and the session
    // on the device must end all the same.
    const server = scriptedServer()
      .answer('GET /users/me/deletion-check', { status: 200, body: { blockers: [] } })
      .answer('DELETE /users/me', { status: 200, body: { success: true } })
      .answer('POST /auth/logout', { status: 401, body: { message: 'Session expirée' } });
    renderScreen(<Home />);
    await screen.findByText(BUTTON);
    // Taken once the form is on screen, so the comparison below counts only what the deletion
    // changes.
    const epoch = sessionEpoch();
    await type(INPUT, 'SUPPRIMER');
    await waitFor(() => expect(deleteButton()).not.toHaveAttribute('disabled'));
    fireEvent.click(deleteButton());
    // Exactly one step up: the session ends once, not once for the deletion and again for the
    // logout.
    await waitFor(() => expect(sessionEpoch()).toBe(epoch + 1));
    expect(await screen.findByText('Écran de connexion')).toBeInTheDocument();
    // Neither the deletion screen nor the page pushed below it may outlive the session.
    expect(screen.queryByText('Supprimer mon compte')).not.toBeInTheDocument();
    expect(screen.queryByText('Paramètres')).not.toBeInTheDocument();
    expect(server.calls('DELETE /users/me')).toHaveLength(1);
    // The token is gone from secure storage although the server refused the logout.
    expect(fakePlatform.secure.get(SECURE_KEYS.accessToken)).toBeUndefined();
  });
});
