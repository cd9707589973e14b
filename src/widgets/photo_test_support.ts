import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { PickedImage } from '../core/platform';
import type { FakeAnswer, FakeServer } from '../test/fake_transport';
import { scriptedServer } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { signIn } from '../test/store_harness';

// Scenes of the photo inputs' tests: a signed-in device whose public uploads answer in turn.

export const UPLOAD = 'POST /uploads/public';

/** A small JPEG as the picker gives it: sent as it is, never decoded. */
export function picked(name: string): PickedImage {
  return { name: `${name}.jpg`, mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1]) };
}

/** The address the test server gives the nth upload (from 1). */
export const uploaded = (n: number) => `https://cdn.test/u${n}.jpg`;

/**
 * Signed in, with each public upload answered by the next of `answers` ('ok' gives the next
 * address), then by a fresh address for every further one.
 */
export async function uploadScene(...answers: Array<'ok' | FakeAnswer>): Promise<FakeServer> {
  await signIn();
  const server = scriptedServer();
  let count = 0;
  server.handle(UPLOAD, () => {
    const answer = answers.shift() ?? 'ok';
    if (answer !== 'ok') return answer;
    count++;
    return { status: 201, body: { url: uploaded(count) } };
  });
  return server;
}

/** Presses a row of the photo source sheet, once it is shown. */
export async function chooseSource(row: string): Promise<void> {
  fireEvent.click(await screen.findByText(row));
}

/** Dismisses the open sheet as a swipe or an outside tap would. */
export async function dismissSheet(): Promise<void> {
  await screen.findByText('Prendre une photo');
  const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
  await act(() => modal.dismiss());
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
}

/** The images the next picks give, in order. */
export function nextPicks(...images: PickedImage[]): void {
  fakePlatform.nextImages = images;
}
