/*
 * Renders the message lines in a real browser, where computed styles and boxes are real, and
 * measures each between two blocks of a flex column. Colour, font size and both distances are
 * compared with the row's values.
 */
import { afterEach, expect, it } from 'vitest';
import { closeScreen, css, element, showScreen } from '../test/browser_harness';
import { ErrorLine, NoticeLine } from './ui';

afterEach(closeScreen);

// The lines have no margin of their own: a form's stack spaces them as its fields.
it.each([
  ['the red line', <ErrorLine key="l" message="Numéro invalide" />, 'rgb(198, 45, 18)', '13px', 'alert'],
  [
    'the red line under a field',
    <ErrorLine key="l" message="Motif trop court" size="small" />,
    'rgb(198, 45, 18)',
    '12px',
    'alert',
  ],
  ['the green line', <NoticeLine key="l" message="Code envoyé par SMS." />, 'rgb(11, 107, 58)', '13px', 'status'],
  [
    'a sentence of the text around it',
    <ErrorLine key="l" message="Suppression impossible." size="text" />,
    'rgb(198, 45, 18)',
    '15px',
    'alert',
  ],
])('%s sits in the form’s gap in the theme’s colour', async (_, line, color, size, role) => {
  await showScreen(
    <div data-testid="form" style={{ display: 'flex', flexDirection: 'column', gap: 14, fontSize: 15 }}>
      <div style={{ height: 40 }} />
      {line}
      <div style={{ height: 40 }} />
    </div>,
  );
  // Finding the line by its role also checks how it is announced: "alert" for errors, "status" for
  // the notice.
  const shown = await element(() => document.querySelector(`[data-testid="form"] [role="${role}"]`));
  const above = shown.previousElementSibling as HTMLElement;
  const below = shown.nextElementSibling as HTMLElement;
  const box = shown.getBoundingClientRect();
  // The "text" size has to match the wrapper's 15px, the others their own 13px or 12px.
  expect([css(shown).color, css(shown).fontSize]).toEqual([color, size]);
  // Only the 14px gap may separate the boxes: a 4px top margin would read 18. Rounding absorbs
  // fractions of a pixel.
  expect([
    Math.round(box.top - above.getBoundingClientRect().bottom),
    Math.round(below.getBoundingClientRect().top - box.bottom),
  ]).toEqual([14, 14]);
});
