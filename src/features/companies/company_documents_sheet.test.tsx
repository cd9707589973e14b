/*
 * Takes the company documents sheet from opening to filing one document, against a scripted
 * server. The setup stores an access token and a user id, then answers the routes this path uses,
 * including the two company lists that the store reads again after an upload.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { Company } from '../../models/company';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { CompanyDocumentsSheet } from './company_documents_sheet';

let server: FakeServer;

beforeEach(() => {
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  server = scriptedServer()
    .answer('GET /companies/documents/requirements', {
      status: 200,
      body: [{ type: 'RCCM', label: 'Registre du commerce', required: true }],
    })
    .answer('GET /companies/c1/documents', { status: 200, body: [] })
    .answer('POST /companies/c1/documents', { status: 201, body: {} })
    .answer('GET /companies/mine', { status: 200, body: [] })
    .answer('GET /companies/staffed-by-me', { status: 200, body: [] });
});

it("reads and sends the company's documents through the companies store, which then reloads the companies", async () => {
  renderScreen(<CompanyDocumentsSheet company={Company.fromJson({ id: 'c1', name: 'Kaloum Logistique' })} />);
  expect(await screen.findByText('Pièces justificatives — Kaloum Logistique')).toBeInTheDocument();
  expect(await screen.findByText('0 pièce obligatoire validée sur 1')).toBeInTheDocument();

  // The MIME type is empty, so only the name and the first bytes tell that this is a PDF.
  fakePlatform.nextFile = { name: 'rccm.pdf', bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46]), mimeType: '' };
  fireEvent.click(screen.getByText('Déposer'));
  // Opening the sheet makes the first read; the second follows the upload and shows that the sheet
  // refreshes its own list.
  await waitFor(() => expect(server.calls('GET /companies/c1/documents')).toHaveLength(2));
  expect(server.calls('POST /companies/c1/documents')).toHaveLength(1);
  // The sheet's three callbacks never ask for this list directly, so the call comes from the
  // store.
  expect(server.calls('GET /companies/mine')).toHaveLength(1);
});
