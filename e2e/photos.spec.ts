/*
 * Takes one profile photo from the gallery chooser through the adjuster to the account and back.
 * The picture is half red, half blue, so the boundary between the colours shows how the upload was
 * cut. The position read from the adjuster just before validating gives the pixels expected in the
 * uploaded file, so the reading has to come after the drag and the zoom.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { halvesPng, PhotoAdjuster, ProfileAvatarPart, readPicture } from './pages/photos';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

/**
 * Each channel may be off by up to 24: [250, 10, 3] passes for RED, while [230, 0, 0] is 25 away
 * and fails.
 */
const near = (got: number[], want: number[]) => got.every((c, i) => Math.abs(c - (want[i] ?? 0)) <= 24);
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

test('a profile photo framed in the adjuster is uploaded, saved on the account and shown by the avatar', async ({
  page,
  control,
  signIn,
  request,
}) => {
  const shell = await signIn.intoShell();
  await shell.openTab('Profil');
  const avatar = new ProfileAvatarPart(page, shell.shownPage);
  await expect(avatar.button).toBeVisible();
  await expect(avatar.photo()).toHaveCount(0);

  // 600 × 400, red then blue: centred in the 320 px circle, the boundary is in the middle.
  await avatar.pickFromGallery('Ajouter une photo', {
    name: 'moi.png',
    mimeType: 'image/png',
    buffer: halvesPng(600, 400),
  });
  const adjuster = new PhotoAdjuster(page);
  await expect(adjuster.text('Ajuster la photo de profil')).toBeVisible();
  const frame = await adjuster.frameBox();
  expect(Math.round(frame.width)).toBe(320);
  const centred = await adjuster.pictureBox();
  // To fill the circle, 600 × 400 is scaled by 0.8 to 480 × 320; the extra 160 px are split, 80 on
  // either side.
  expect(centred.x).toBeCloseTo(-80, 0);

  await adjuster.drag(60, 40);
  await expect.poll(async () => Math.round((await adjuster.pictureBox()).x)).toBe(-20);
  await adjuster.wheel(-200);
  await expect.poll(async () => (await adjuster.pictureBox()).width).toBeGreaterThan(centred.width * 1.5);
  const framed = await adjuster.pictureBox();
  await adjuster.validate();
  await avatar.save();

  await expect(page.getByText('Photo de profil mise à jour')).toBeVisible();
  await expect(avatar.photo()).toHaveAttribute('src', /\/uploads\/files\//);
  const url = (await avatar.photo().getAttribute('src'))!;
  const saves = await control.requests('/users/me');
  expect(saves.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([{ profilePhotoUrl: url }]);

  // The upload holds what the frame showed: the red and blue boundary moved right with the drag and the zoom.
  const uploaded = readPicture(Buffer.from(await (await request.get(url)).body()));
  expect([uploaded.width, uploaded.height]).toEqual([1024, 1024]);
  // Frame pixels to upload pixels, a factor of 1024 / 320 = 3.2. With the drag alone the boundary
  // would be at (-20 + 240) × 3.2 = 704, against 512 when centred.
  const boundary = ((framed.x + framed.width / 2) * 1024) / frame.width;
  expect(near(uploaded.at(Math.round(boundary - 40), 512), RED)).toBe(true);
  expect(near(uploaded.at(Math.round(boundary + 40), 512), BLUE)).toBe(true);
  expect(boundary).toBeGreaterThan(700);

  // A new start reads the photo from the account.
  await page.reload();
  await shell.expectShown();
  await shell.openTab('Profil');
  await expect(avatar.photo()).toHaveAttribute('src', url);
});
