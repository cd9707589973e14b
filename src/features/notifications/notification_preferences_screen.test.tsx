/*
 * Drives the preferences screen against a fake server: loading, a failed load with its retry,
 * saving, and leaving in the middle of a save. The switches are read back as a list of booleans in
 * the order of `TITLES`, where true means that push messages are on, the reverse of the `muted`
 * flag sent. Saves are held open where a test needs to look at the screen between the flip and the
 * server's answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { press, renderScreen, sent, settle } from '../../test/screen_harness';
import { useNavigator } from '../../widgets/navigation';
import { NotificationPreferencesScreen, PREFERENCES_EXPLANATION } from './notification_preferences_screen';
import { signedInServer, snackBar } from './notifications_test_support';

const PREFERENCES = 'GET /notifications/preferences';
/**
 * One route per category, so the saves of two categories can be held and counted apart.
 */
const save = (category: string) => `PATCH /notifications/preferences/${category}`;
/**
 * Must equal the titles on the screen, since the switches are found by their text. The key order
 * is also the order of the results of `switches()`.
 */
const TITLES = {
  ACTIVITY: 'Activité (courses, commandes, livraisons...)',
  FINANCE: 'Finance (transferts, factures, épargne...)',
  PROMOTIONS: 'Promotions et parrainage',
} as const;
type Category = keyof typeof TITLES;

let server: FakeServer;

/** The inbox's place: the page from which the preferences are pushed. */
function Opener() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<NotificationPreferencesScreen />)}>
      Réglages
    </button>
  );
}

beforeEach(() => {
  server = signedInServer();
});

const toggle = (category: Category) => screen.getByText(TITLES[category]).closest('ion-toggle') as HTMLIonToggleElement;
const switches = () => (Object.keys(TITLES) as Category[]).map((c) => toggle(c).checked);
const flip = (category: Category) => fireEvent.click(toggle(category));

/**
 * The explanation is drawn only once the preferences are there, so after this the switches can be
 * used.
 */
async function open(...answers: FakeAnswer[]) {
  server.answer(PREFERENCES, ...answers);
  const view = renderScreen(<NotificationPreferencesScreen />);
  await screen.findByText(PREFERENCES_EXPLANATION);
  return view;
}

/** Holds the saves of `category` until released; each answers `answer`. */
function heldSave(category: Category, answer: FakeAnswer = { status: 200, body: {} }) {
  // Each save that arrives queues its own release, and a call of the returned function frees the
  // oldest one.
  const releases: Array<() => void> = [];
  server.handle(save(category), async () => {
    await new Promise<void>((r) => releases.push(r));
    return answer;
  });
  return async () => {
    // With no save waiting this releases nothing, so a test should first see the request arrive.
    await act(async () => releases.shift()?.());
    await settle();
  };
}

describe('NotificationPreferencesScreen', () => {
  // The server's map tells what is muted, so the switches show the opposite. The text 'true' and
  // the number 1 leave a category on.
  it.each<[string, Record<string, unknown>, boolean[]]>([
    ['nothing muted', {}, [true, true, true]],
    ['finance muted', { FINANCE: true }, [true, false, true]],
    ['only exactly true mutes', { ACTIVITY: 'true', FINANCE: 1, PROMOTIONS: false }, [true, true, true]],
  ])('%s: the switches show %j', async (_name, map, on) => {
    await open({ status: 200, body: map });
    expect(switches()).toEqual(on);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 500, body: { message: 'Service en maintenance' } }, 'Service en maintenance'],
    ['an answer that is no object', { status: 200, body: [] }, 'Erreur de chargement'],
  ])('%s shows the banner with "Réessayer", which loads again', async (_name, failure, message) => {
    // The first answer fails and the second succeeds, so the retry is what brings the switches.
    server.answer(PREFERENCES, failure, { status: 200, body: {} });
    renderScreen(<NotificationPreferencesScreen />);
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(await screen.findByText(message)).toBeInTheDocument();
    press('Réessayer');
    // The old message must go as soon as the retry starts, not when its answer comes.
    expect(screen.queryByText(message)).toBeNull();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(await screen.findByText(PREFERENCES_EXPLANATION)).toBeInTheDocument();
    expect(server.calls(PREFERENCES)).toHaveLength(2);
  });

  it('two categories save at once; one switch waits for its save before it can move again', async () => {
    const releaseActivity = heldSave('ACTIVITY');
    const releaseFinance = heldSave('FINANCE');
    await open({ status: 200, body: {} });
    flip('ACTIVITY');
    flip('FINANCE');
    // Both switches move while their saves are still held: the screen does not wait for the
    // server.
    await waitFor(() => expect(switches()).toEqual([false, false, true]));
    await waitFor(() => expect(server.calls(save('FINANCE'))).toHaveLength(1));
    expect([toggle('ACTIVITY').disabled, toggle('FINANCE').disabled, toggle('PROMOTIONS').disabled]).toEqual([
      true,
      true,
      false,
    ]);
    // ACTIVITY is still being saved, so this flip must be dropped. The single request checked
    // below proves that it was neither sent nor queued.
    flip('ACTIVITY');
    await releaseActivity();
    expect(sent(server, save('ACTIVITY'))).toEqual([{ muted: true }]);
    expect(sent(server, save('FINANCE'))).toEqual([{ muted: true }]);
    expect(toggle('ACTIVITY').disabled).toBe(false);
    expect(toggle('FINANCE').disabled).toBe(true);
    await releaseFinance();
    expect(switches()).toEqual([false, false, true]);

    // Once its save is done the switch moves again, and the second request carries the opposite
    // value, `muted: false`.
    flip('ACTIVITY');
    await waitFor(() => expect(server.calls(save('ACTIVITY'))).toHaveLength(2));
    expect(sent(server, save('ACTIVITY'))[1]).toEqual({ muted: false });
    await releaseActivity();
    expect(switches()).toEqual([true, false, true]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 403, body: { message: 'Action non autorisée' } }, 'Action non autorisée'],
    ['an unreadable answer', { status: 200, text: 'pas du json' }, 'Erreur'],
  ])('%s puts the switch back and shows the message', async (_name, answer, message) => {
    const release = heldSave('PROMOTIONS', answer);
    // Starts muted, so the switch is off. The flip shows it on, and the failed save must bring it
    // back to off while the other two stay on.
    await open({ status: 200, body: { PROMOTIONS: true } });
    flip('PROMOTIONS');
    await waitFor(() => expect(toggle('PROMOTIONS').checked).toBe(true));
    await release();
    expect((await snackBar()).message).toBe(message);
    expect(switches()).toEqual([true, true, false]);
    expect(toggle('PROMOTIONS').disabled).toBe(false);
  });

  it('leaving while a save fails shows nothing and raises nothing', async () => {
    const release = heldSave('ACTIVITY', { status: 500, body: { message: 'Panne' } });
    // The answer is set here rather than through `open`, because the screen has to be pushed from
    // another page for the back button to lead somewhere.
    server.answer(PREFERENCES, { status: 200, body: {} });
    renderScreen(<Opener />);
    press('Réglages');
    await screen.findByText(PREFERENCES_EXPLANATION);
    flip('ACTIVITY');
    await waitFor(() => expect(server.calls(save('ACTIVITY'))).toHaveLength(1));
    fireEvent.click(document.querySelector('ion-buttons[slot="start"] ion-button')!);
    // The screen must be gone before the save is released, so that the failure arrives with nobody
    // left to show it to. Vitest also reports an unhandled rejection as an error, which covers the
    // "raises nothing" part.
    await waitFor(() => expect(screen.queryByText(PREFERENCES_EXPLANATION)).toBeNull());
    await release();
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
