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

/** Median time of one keystroke's list; each sample types the word `reps` times, so the clock's grain does not count. */
function time(store: MenuProvider, reps: number): number {
  for (const text of KEYSTROKES) menuSections(store, text, false);
  const samples: number[] = [];
  for (let r = 0; r < 7; r++) {
    const start = performance.now();
    for (let i = 0; i < reps; i++) for (const text of KEYSTROKES) menuSections(store, text, false);
    samples.push((performance.now() - start) / (reps * KEYSTROKES.length));
  }
  return median(samples);
}

const small = time(menuOf(2_000, 40), 20);
const large = time(menuOf(20_000, 400), 2);
(window as unknown as { menuSearchTimes: { small: number; large: number } }).menuSearchTimes = { small, large };
document.getElementById('root')!.textContent = 'done';
