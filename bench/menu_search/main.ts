// One search keystroke's list building in the menu tab (sections, `itemsFor`, `filterMenuItems`)
// over a generated menu; the runner reads `window.menuSearchTimes`.
import { MenuProvider } from '../../src/features/menu/menu_provider';
import { menuSections } from '../../src/features/menu/menu_search';
import { MenuCategory, MenuItem } from '../../src/models/menu';

const WORDS = ['Poulet', 'Riz', 'Crème', 'Brûlée', 'Sauce', 'Bœuf', 'Poisson', 'Attiéké', 'Fonio', 'Jus'];
const KEYSTROKES = ['p', 'po', 'pou', 'poul', 'poule', 'poulet', 'poulet ', 'poulet b'];

function menuOf(dishes: number, sections: number): MenuProvider {
  const store = new MenuProvider();
  store.categories = Array.from(
    { length: sections },
    (_, i) => new MenuCategory({ id: `c${i}`, name: `Section ${i}` }),
  );
  store.items = Array.from({ length: dishes }, (_, i) =>
    MenuItem.fromJson({
      id: `d${i}`,
      categoryId: `c${i % sections}`,
      name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
      price: 1000 + i,
      isAvailable: i % 9 !== 0,
    }),
  );
  return store;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/** How many typings of the word fill about `ms`: every sample lasts alike, whatever the menu's size. */
function repsFor(store: MenuProvider, ms: number): number {
  let reps = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    for (const text of KEYSTROKES) menuSections(store, text, false);
    reps++;
  }
  return Math.max(1, reps);
}

/** One sample: the mean time of one keystroke's list over `reps` typings of the word. */
function sample(store: MenuProvider, reps: number): number {
  const start = performance.now();
  for (let i = 0; i < reps; i++) for (const text of KEYSTROKES) menuSections(store, text, false);
  return (performance.now() - start) / (reps * KEYSTROKES.length);
}

/**
 * Median time of one keystroke's list at both sizes. Both are warmed up, then sampled in turn, round
 * after round, so a pause of the collector or of the machine falls on both alike; each sample lasts
 * about 60 ms, so the clock's grain does not count. The ratio of each round is kept for its spread.
 */
function time(small: MenuProvider, large: MenuProvider) {
  const smallReps = Math.ceil(repsFor(small, 200) / 3.3);
  const largeReps = Math.ceil(repsFor(large, 200) / 3.3);
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < 25; round++) {
    smallTimes.push(sample(small, smallReps));
    largeTimes.push(sample(large, largeReps));
  }
  const ratios = largeTimes.map((t, i) => t / (smallTimes[i] as number)).sort((a, b) => a - b);
  return { small: median(smallTimes), large: median(largeTimes), ratios };
}

const { small, large, ratios } = time(menuOf(2_000, 40), menuOf(20_000, 400));
(window as unknown as { menuSearchTimes: { small: number; large: number; ratios: number[] } }).menuSearchTimes = {
  small,
  large,
  ratios,
};
document.getElementById('root')!.textContent = 'done';
