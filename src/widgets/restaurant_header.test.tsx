/*
 * Tests the restaurant header as an owner and as staff see it: what a tap on the status chip does,
 * how a new photo travels from source sheet to saved field, and which picture or fallback is
 * drawn. The picker and the server are fakes and framing is mocked, so a test can stop or hold a
 * flow at a chosen step. `showHeader` renders the header and returns the `onUpdate` spy, while
 * snacks and the unsubscribe function are shared variables renewed for each test. Uploads must be
 * prepared with `uploadScene` before the header is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import type { HttpRequest } from '../core/http_transport';
import type { UploadFile } from '../core/platform';
import { type Snack, snackQueue } from '../core/snack_queue';
import { Restaurant } from '../models/restaurant';
import { renderScreen, settle } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { deferred } from '../test/store_harness';
import { adjustPhoto } from './photo_adjuster';
import { chooseSource, dismissSheet, nextPicks, picked, UPLOAD, uploaded, uploadScene } from './photo_test_support';
import { type HeaderPhotoField, RESTAURANT_HEADER_TEXTS, RestaurantHeader } from './restaurant_header';

// The framing page is its own widget's test: here it frames at once, or is closed.
vi.mock('./photo_adjuster', () => ({ adjustPhoto: vi.fn() }));
const framing = vi.mocked(adjustPhoto);
/**
 * The name is the part that matters: it tells the framed file from the picked one, and a logo from
 * a cover, once it reaches the server.
 */
const framed = (name: string): UploadFile => ({
  name: `${name}.png`,
  mimeType: 'image/png',
  bytes: new Uint8Array([1]),
});

/** The file name of an upload's one part. */
const partName = (request: HttpRequest) => ((request.body as FormData).get('file') as File).name;

let snacks: Snack[];
let unsubscribe: () => void;

beforeEach(() => {
  framing.mockReset();
  // Only the logo is framed in a circle, so the `circle` flag is enough to name the result. The
  // reset just before drops the calls and one-time answers of the previous test.
  framing.mockImplementation(async (_nav, _bytes, { circle }) => framed(circle ? 'logo' : 'cover'));
  snacks = [];
});

// The optional call covers a test that fails before `showHeader` has subscribed.
afterEach(() => unsubscribe?.());

const restaurant = (fields: Record<string, unknown> = {}) =>
  Restaurant.fromJson({ id: 'r1', name: 'Chez Fanta', isApproved: true, isOpen: true, ...fields });

/**
 * What a test may vary; `showHeader` fills the rest in as an owner without a role line, whose
 * saves succeed.
 */
interface Shown {
  onUpdate?: (field: HeaderPhotoField, value: string) => Promise<void>;
  onToggleOpen?: () => Promise<void>;
  isOwner?: boolean;
  roleLabel?: string | null;
}

/**
 * `onToggleOpen` has no default on purpose: its absence is what makes the chip inert or
 * explanatory.
 */
function showHeader(business: Restaurant, props: Shown = {}) {
  const onUpdate = vi.fn(props.onUpdate ?? (async () => {}));
  renderScreen(
    <RestaurantHeader
      restaurant={business}
      onUpdate={onUpdate}
      onToggleOpen={props.onToggleOpen}
      isOwner={props.isOwner ?? true}
      roleLabel={props.roleLabel ?? null}
    />,
  );
  // The host's subscription is made; the test's own comes last and takes the snacks.
  unsubscribe = snackQueue.subscribe((snack) => snacks.push(snack));
  return onUpdate;
}

const cover = () => screen.getByRole('button', { name: 'Changer la photo de couverture' });
const logo = () => screen.getByRole('button', { name: 'Changer le logo' });
/**
 * Null means no error line at all, which differs from a line with empty text.
 */
const errorLine = () => document.querySelector('.dv-error-line')?.textContent ?? null;
const coverVeil = () => document.querySelector('.dv-header-cover .dv-header-veil');
const logoSpinner = () => document.querySelector('.dv-header-logo ion-spinner');

/** Runs the photo flow of one field to its end, through the gallery. */
async function replace(target: () => HTMLElement, name = 'photo') {
  // The pick is queued before the tap because choosing a source goes straight on to the picker.
  // `name` is the picked file's name, not the uploaded one's.
  nextPicks(picked(name));
  fireEvent.click(target());
  await chooseSource('Choisir depuis la galerie');
}

describe('RestaurantHeader status chip', () => {
  // Compared with the header's own text constant, but with a literal 8000, so a change of the
  // duration shows up here.
  const WAIT = { message: RESTAURANT_HEADER_TEXTS.awaitingApproval, durationMs: 8000 };
  // Each row gives the business fields, the props and the expected effect of a tap. Approval
  // outranks opening: the staff row with `isApproved: false` and `isOpen: true` still reads as
  // waiting.
  it.each<[string, string, Record<string, unknown>, { toggle: boolean; owner: boolean }, 'toggle' | 'wait' | 'none']>([
    ['owner, approved and open', 'Ouvert', { isOpen: true }, { toggle: true, owner: true }, 'toggle'],
    ['owner, approved and closed', 'Fermé', { isOpen: false }, { toggle: true, owner: true }, 'toggle'],
    [
      'owner, awaiting approval',
      "En attente d'approbation",
      { isApproved: false },
      { toggle: false, owner: true },
      'wait',
    ],
    [
      'staff, awaiting approval',
      "En attente d'approbation",
      { isApproved: false, isOpen: true },
      { toggle: false, owner: false },
      'wait',
    ],
    ['staff, approved and open', 'Ouvert', { isOpen: true }, { toggle: false, owner: false }, 'none'],
    ['staff, approved and closed', 'Fermé', { isOpen: false }, { toggle: false, owner: false }, 'none'],
  ])('%s: "%s"', async (_, text, fields, { toggle, owner }, tap) => {
    const onToggleOpen = vi.fn(async () => {});
    showHeader(restaurant(fields), { onToggleOpen: toggle ? onToggleOpen : undefined, isOwner: owner });
    const chip = screen.getByText(text);
    expect(chip).toHaveClass('dv-header-chip');
    fireEvent.click(chip);
    // Pending work is let through first; otherwise the checks that nothing happened could pass too
    // early.
    await act(settle);
    expect(onToggleOpen).toHaveBeenCalledTimes(tap === 'toggle' ? 1 : 0);
    // Reduced to the two fields under test, so other properties of a snack do not matter.
    expect(snacks.map(({ message, durationMs }) => ({ message, durationMs }))).toEqual(tap === 'wait' ? [WAIT] : []);
    // A chip that does nothing is no button.
    expect(chip.closest('button') !== null).toBe(tap !== 'none');
  });
});

describe('RestaurantHeader photo flows', () => {
  it.each<[string, () => HTMLElement, HeaderPhotoField, { circle: boolean; title: string }]>([
    ['the banner', cover, 'coverImageUrl', { circle: false, title: 'Ajuster la photo de couverture' }],
    ['the logo', logo, 'logoUrl', { circle: true, title: 'Ajuster le logo' }],
  ])(
    '%s: source sheet, picker, framing, upload of the framed picture, then the field saved',
    async (_, target, field, frame) => {
      const server = await uploadScene();
      const onUpdate = showHeader(restaurant());
      await replace(target);
      // The value saved is the address the server answered with, so this call also proves that the
      // upload came before the save.
      await waitFor(() => expect(onUpdate).toHaveBeenCalledExactlyOnceWith(field, uploaded(1)));
      expect(fakePlatform.imagePicks).toEqual([{ source: 'gallery', quality: 85, maxWidth: 2048, maxHeight: 2048 }]);
      // The navigator is of no interest here; the bytes must be the picker's own and the frame
      // must suit the field.
      expect(framing).toHaveBeenCalledExactlyOnceWith(expect.anything(), picked('photo').bytes, frame);
      // The picked file is called `photo`, so finding `logo.png` or `cover.png` proves that the
      // framed picture was sent.
      expect(server.calls(UPLOAD).map(partName)).toEqual([frame.circle ? 'logo.png' : 'cover.png']);
      expect(errorLine()).toBeNull();
    },
  );

  it.each<[string, () => Promise<void>]>([
    ['the source sheet dismissed', () => dismissSheet()],
    ['no picture taken', () => chooseSource('Prendre une photo')],
    [
      'the framing page closed',
      async () => {
        // `undefined` is how a closed framing page answers. It replaces the default framing for
        // one call only.
        framing.mockResolvedValueOnce(undefined);
        nextPicks(picked('photo'));
        await chooseSource('Prendre une photo');
      },
    ],
  ])('cancelling at any step sends nothing and shows no error: %s', async (_, cancel) => {
    const server = await uploadScene();
    const onUpdate = showHeader(restaurant());
    fireEvent.click(cover());
    await cancel();
    await act(settle);
    expect(server.calls(UPLOAD)).toEqual([]);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(errorLine()).toBeNull();
    // The veil follows the upload action, which starts only after framing, so a cancelled flow
    // must not show it.
    expect(coverVeil()).toBeNull();
  });

  it('a failure stays in red, through a cancelled flow, until the next flow starts its upload', async () => {
    // This refusal meets the first upload only; the later flows get as far as `onUpdate`, where
    // `saving` decides how they end.
    await uploadScene({ status: 413, body: { message: 'Image trop lourde.' } });
    let saving: () => Promise<void> = async () => {};
    // The arrow reads `saving` at each call, so reassigning the variable changes the outcome
    // without a new render.
    showHeader(restaurant(), { onUpdate: () => saving() });

    await replace(cover);
    await waitFor(() => expect(errorLine()).toBe('Image trop lourde.'));

    // The upload succeeds this time and the save fails; an `ApiException` is shown with its own
    // message.
    saving = () => Promise.reject(new ApiException(403, 'Réservé au propriétaire.'));
    await replace(logo);
    await waitFor(() => expect(errorLine()).toBe('Réservé au propriétaire.'));

    // A plain `Error` has no wording meant for the user, so the general photo message replaces
    // "boom".
    saving = () => Promise.reject(new Error('boom'));
    await replace(cover);
    await waitFor(() => expect(errorLine()).toBe("Erreur lors de l'envoi de la photo"));

    // The logo's last failure was "Réservé au propriétaire.". Had the tap alone switched the line
    // to the logo, that older text would come back here.
    fireEvent.click(logo());
    await dismissSheet();
    expect(errorLine()).toBe("Erreur lors de l'envoi de la photo");

    saving = async () => {};
    await replace(logo);
    // The logo's flow is now the latest and has no error, so the line goes, although the last
    // failure was the cover's.
    await waitFor(() => expect(errorLine()).toBeNull());
  });

  it('the two uploads are independent: each ends its own busy state only', async () => {
    const server = await uploadScene();
    const coverUpload = deferred();
    server.handle(UPLOAD, async (request) => {
      const name = partName(request);
      // Only the cover waits for the deferred promise; the logo is answered at once and so can
      // overtake it.
      if (name === 'cover.png') await coverUpload.promise;
      return { status: 201, body: { url: `https://cdn.test/${name}` } };
    });
    const onUpdate = showHeader(restaurant());

    await replace(cover);
    await waitFor(() => expect(coverVeil()).not.toBeNull());
    // The cover's badge gives way to the veil; a tap on the uploading banner does nothing.
    expect(document.querySelector('.dv-header-cover-badge')).toBeNull();
    // The busy check comes before the source sheet is opened, hence no row of that sheet may
    // appear.
    fireEvent.click(cover());
    await act(settle);
    expect(screen.queryByText('Prendre une photo')).toBeNull();

    await replace(logo);
    await waitFor(() => expect(onUpdate).toHaveBeenCalledWith('logoUrl', 'https://cdn.test/logo.png'));
    await waitFor(() => expect(logoSpinner()).toBeNull());
    // The logo is done while the cover is still held: a busy flag shared by both would have
    // cleared the veil.
    expect(coverVeil()).not.toBeNull();

    coverUpload.resolve();
    await waitFor(() => expect(coverVeil()).toBeNull());
    // The cover started first but is saved last, since each save waits for its own upload alone.
    expect(onUpdate).toHaveBeenLastCalledWith('coverImageUrl', 'https://cdn.test/cover.png');
    expect(document.querySelector('.dv-header-cover-badge')).not.toBeNull();
  });
});

describe('RestaurantHeader pictures and roles', () => {
  it('staff: the role line, no camera badge, and the banner and logo ignore taps', async () => {
    await uploadScene();
    showHeader(restaurant(), { isOwner: false, roleLabel: 'Gérant' });
    expect(screen.getByText('Votre rôle : Gérant')).toBeInTheDocument();
    expect(document.querySelector('.dv-header-cover-badge')).toBeNull();
    expect(screen.queryByRole('button', { name: /Changer/ })).toBeNull();
    // For staff these are plain `div` elements without a button role, so they are reached by
    // class.
    fireEvent.click(document.querySelector('.dv-header-cover')!);
    fireEvent.click(document.querySelector('.dv-header-logo')!);
    await act(settle);
    expect(screen.queryByText('Prendre une photo')).toBeNull();
  });

  it('the owner has no role line; the pictures fall back when missing or broken', async () => {
    await uploadScene();
    showHeader(restaurant({ coverImageUrl: 'https://cdn.test/c.jpg', logoUrl: 'https://cdn.test/l.jpg' }));
    expect(screen.queryByText(/Votre rôle/)).toBeNull();
    const coverImage = document.querySelector('.dv-header-cover img')!;
    const logoImage = document.querySelector('.dv-header-logo img')!;
    expect([coverImage.getAttribute('src'), logoImage.getAttribute('src')]).toEqual([
      'https://cdn.test/c.jpg',
      'https://cdn.test/l.jpg',
    ]);
    // The load failure is fired by hand; the header then remembers the address that failed and
    // stops drawing it.
    fireEvent.error(coverImage);
    fireEvent.error(logoImage);
    // A cover that fails to load leaves the plain surface, while a missing one gets the gradient.
    // The logo has a single placeholder for both cases.
    expect(document.querySelector('.dv-header-cover-plain')).not.toBeNull();
    expect(document.querySelector('.dv-header-logo .dv-header-logo-placeholder')).not.toBeNull();
  });

  it('without a cover the banner is the gradient, without a logo the icon', async () => {
    await uploadScene();
    showHeader(restaurant());
    expect(document.querySelector('.dv-header-cover-gradient')).not.toBeNull();
    expect(document.querySelector('.dv-header-logo .dv-header-logo-placeholder')).not.toBeNull();
  });
});
