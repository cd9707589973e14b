/*
 * Drives the web pickers and the tab opener under jsdom, with no real dialog or tab. A picker case
 * starts a pick without awaiting it, finds the input that the pick put in the document, fires a
 * change or cancel event on it, and only then awaits the result. The input must therefore exist as
 * soon as the pick call returns.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { gradient, uncompressedPng } from '../../test/image_fixtures';
import { canvasImageCodec } from './canvas_image_codec';
import { createFakeImageCodec } from './fake_image_codec';
import { createWebPlatform, openInNewTab, PICKER_ATTRIBUTE } from './web_platform';

// The web build's pickers are a file input that a test (or Playwright's setInputFiles) fills.

const picker = () => document.querySelectorAll<HTMLInputElement>(`input[${PICKER_ATTRIBUTE}]`);

/**
 * Answers a pending pick the way a user's choice would. Files go in before the event because
 * dispatching runs the listeners at once.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  // Scripts cannot construct a FileList, which the native setter demands, so an own property
  // holding a plain array shadows it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('web pickers', () => {
  it('gives the chosen image with its bytes, name and type, then removes the input', async () => {
    // Awaiting here would hang, since the promise settles only after the change event below.
    const pick = createWebPlatform().imagePicker.pickOne({
      source: 'camera',
      quality: 85,
      maxWidth: 1600,
      maxHeight: 1600,
    });
    const [input] = picker();
    expect(input?.getAttribute(PICKER_ATTRIBUTE)).toBe('image');
    expect([input?.accept, input?.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    choose(input as HTMLInputElement, [new File([new Uint8Array([1, 2, 3])], 'recto.jpg', { type: 'image/jpeg' })]);
    expect(await pick).toEqual({ name: 'recto.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) });
    expect(picker()).toHaveLength(0);
  });

  it('gives several images at once, and none when cancelled', async () => {
    const platform = createWebPlatform();
    const many = platform.imagePicker.pickMany({ quality: 85, maxWidth: 1600, maxHeight: 1600 });
    expect(picker()[0]?.multiple).toBe(true);
    choose(picker()[0] as HTMLInputElement, [
      new File(['a'], 'a.png'),
      new File(['b'], 'b.png', { type: 'image/png' }),
    ]);
    // A type the browser does not know stays empty: the upload then goes by the extension.
    expect((await many).map((f) => [f.name, f.mimeType])).toEqual([
      ['a.png', ''],
      ['b.png', 'image/png'],
    ]);

    // Reuses the same platform after a finished pick, so a leftover input would be found first and
    // receive the cancel event in place of the new one.
    const cancelled = platform.imagePicker.pickOne({ source: 'gallery', quality: 85, maxWidth: 1600, maxHeight: 1600 });
    picker()[0]?.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });

  it('keeps one input: a new pick ends the one left waiting as cancelled', async () => {
    const platform = createWebPlatform();
    const first = platform.filePicker.pickOne(['pdf']);
    const second = platform.filePicker.pickOne(['pdf', 'jpg']);
    // The first pick settles with no event fired on its input; starting the second is enough.
    expect(await first).toBeNull();
    expect(picker()).toHaveLength(1);
    expect(picker()[0]?.accept).toBe('.pdf,.jpg');
    // The upper-case extension also pins that matching a name against the asked extensions ignores
    // case.
    choose(picker()[0] as HTMLInputElement, [new File(['%PDF'], 'Statuts.PDF', { type: 'application/pdf' })]);
    expect((await second)?.name).toBe('Statuts.PDF');
  });

  it.each([
    ['counts a file of another kind as none', undefined, null],
    ['gives a file of another kind when asked to keep it', { keepOtherKinds: true }, 'photo.heic'],
  ])('%s', async (_, options, name) => {
    const pick = createWebPlatform().filePicker.pickOne(['pdf'], options);
    choose(picker()[0] as HTMLInputElement, [new File(['x'], 'photo.heic')]);
    // A null pick and a named file are both brought to one comparable value, the name or null.
    expect((await pick)?.name ?? null).toBe(name);
  });

  it.each<[string, { imageQuality: number } | undefined, string]>([
    ['with a quality, re-encodes a picked photo as a smaller JPEG', { imageQuality: 30 }, 'photo.jpg'],
    ['without one, gives it as picked', undefined, 'photo.png'],
  ])('%s', async (_, options, name) => {
    // jsdom has no canvas: the pure codecs stand in for the browser's.
    const pure = createFakeImageCodec();
    // The spies change an object shared by the whole module, so they are undone when the case
    // ends, even if an assertion fails.
    vi.spyOn(canvasImageCodec, 'decode').mockImplementation(pure.decode);
    vi.spyOn(canvasImageCodec, 'encodeJpeg').mockImplementation(pure.encodeJpeg);
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    const png = uncompressedPng(200, 100, gradient(200, 100));
    const pick = createWebPlatform().filePicker.pickOne(['png'], options);
    choose(picker()[0] as HTMLInputElement, [
      new File([png as Uint8Array<ArrayBuffer>], 'photo.png', { type: 'image/png' }),
    ]);
    const picked = await pick;
    expect(picked?.name).toBe(name);
    // Without options the bytes keep their length, so the strict comparison is false; with a
    // quality it must be true.
    expect(picked!.bytes.length < png.length).toBe(options !== undefined);
  });
});

describe('web URL opener', () => {
  it('opens a blank tab, cuts its opener, then sends it to the address; a blocked tab is false', () => {
    // A plain object takes the place of the tab, so the writes to its opener and address can be
    // read back.
    const tab = { opener: window as unknown, location: { href: 'about:blank' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    onTestFinished(() => open.mockRestore());
    expect(openInNewTab('https://pay.test/p')).toBe(true);
    // The tab is opened without the noopener feature, with which window.open returns null even on
    // success and could not be told from a blocked tab. The opener is cleared by hand instead.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://pay.test/p');
    open.mockReturnValue(null);
    expect(openInNewTab('https://pay.test/p')).toBe(false);
  });
});
