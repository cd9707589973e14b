/*
 * Checks the settings menu: the groups and rows it shows, the page each navigating row pushes, and
 * the dialog behind the last row. Stub pages with fixed texts replace the destinations, so a push
 * is recognised by the text that appears. The menu is read from the rendered DOM in document
 * order, which makes order and grouping part of the assertion.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { press, renderScreen, scriptedServer } from '../../test/screen_harness';
import { ABOUT_TEXT, SettingsScreen } from './settings_screen';

// The pages behind the rows stand in by their names: what matters here is which one each row pushes.
vi.mock('../notifications/notification_preferences_screen', () => ({
  // Each factory returns the export name that the settings screen imports. Vitest hoists these
  // mocks above the imports, so the screen receives the stubs.
  NotificationPreferencesScreen: () => <p>NotificationPreferencesScreen</p>,
}));
vi.mock('../kyc/kyc_screen', () => ({ KycScreen: () => <p>KycScreen</p> }));
vi.mock('../support/vendor_support_screen', () => ({ VendorSupportScreen: () => <p>VendorSupportScreen</p> }));
vi.mock('./security_screen', () => ({ SecurityScreen: () => <p>SecurityScreen</p> }));
vi.mock('./connected_sessions_screen', () => ({ ConnectedSessionsScreen: () => <p>ConnectedSessionsScreen</p> }));
vi.mock('./delete_account_screen', () => ({ DeleteAccountScreen: () => <p>DeleteAccountScreen</p> }));

/**
 * Turns the rendered menu into nested arrays: each group gives its caption and its [label,
 * subtitle] pairs. A row without a subtitle element gives an empty text, as in ['Sécurité', ''].
 */
const groups = () =>
  [...document.querySelectorAll('.dv-settings-group')].map((group) => [
    group.querySelector('.dv-settings-group-caption')?.textContent,
    [...group.querySelectorAll('.dv-settings-row')].map((row) => [
      row.getAttribute('aria-label'),
      row.querySelector('.dv-settings-row-subtitle')?.textContent ?? '',
    ]),
  ]);

beforeEach(() => {
  scriptedServer();
});

describe('SettingsScreen', () => {
  it('shows the two groups with every row, its subtitle only where it has one, and requests nothing', async () => {
    // Kept in a variable because the one installed before each test is not, and the request list
    // is needed at the end.
    const server = scriptedServer();
    renderScreen(<SettingsScreen />);
    expect(groups()).toEqual([
      ['PRÉFÉRENCES', [['Notifications', 'Courses, commandes, promotions']]],
      [
        'SÉCURITÉ & DONNÉES',
        [
          ['Sécurité', ''],
          ['Mes appareils connectés', ''],
          ["Vérification d'identité (KYC)", ''],
          ['Aide et support', 'Contact, litiges, questions fréquentes'],
          ['Supprimer mon compte', ''],
          ['À propos', 'Version c3829877-20261218'],
        ],
      ],
    ]);
    // A row without a subtitle keeps the title's full width.
    const security = screen.getByRole('button', { name: 'Sécurité' });
    expect(security.querySelector('.dv-settings-row-half')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['Notifications', 'NotificationPreferencesScreen'],
    ['Sécurité', 'SecurityScreen'],
    ['Mes appareils connectés', 'ConnectedSessionsScreen'],
    ["Vérification d'identité (KYC)", 'KycScreen'],
    ['Aide et support', 'VendorSupportScreen'],
    ['Supprimer mon compte', 'DeleteAccountScreen'],
  ])('"%s" pushes %s', async (title, page) => {
    renderScreen(<SettingsScreen />);
    fireEvent.click(screen.getByRole('button', { name: title }));
    // The search waits, since the pushed page may appear only after the click has returned.
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  it('"À propos" opens the dialog without pushing a page; "Fermer" closes only the dialog', async () => {
    renderScreen(<SettingsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'À propos' }));
    expect(await screen.findByText('À propos de Duvelkar')).toBeInTheDocument();
    expect(screen.getByText(ABOUT_TEXT)).toBeInTheDocument();
    // The row's subtitle shows the same version text, so the selector limits the search to the
    // dialog; without it `getByText` would find two matches and throw.
    expect(screen.getByText('Version c3829877-20261218', { selector: '.dv-about-dialog-text' })).toBeInTheDocument();
    press('Fermer');
    await waitFor(() => expect(screen.queryByText('À propos de Duvelkar')).toBeNull());
    // A single title shows that no second page was pushed over the menu.
    expect(document.querySelectorAll('ion-title')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sécurité' })).toBeInTheDocument();
  });
});
