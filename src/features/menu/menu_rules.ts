import {
  calendarOutline,
  checkmarkCircleOutline,
  createOutline,
  optionsOutline,
  starOutline,
  timerOutline,
  trashOutline,
} from 'ionicons/icons';
import { formatDatePattern } from '../../core/format';
import { plural } from '../../core/plural';
import type { MenuItem } from '../../models/menu';
import { formatMoney } from '../../models/money';
import type { SheetMenuEntry } from '../../widgets/ui';
import type { MenuItemChanges, NewSectionOptions } from './menu_provider';

export type DishMenuValue = 'edit' | 'options' | 'special' | 'out2h' | 'outTomorrow' | 'outClear' | 'delete';

/** One row of a dish's menu. */
export type DishMenuEntry = SheetMenuEntry<DishMenuValue>;

/** The dish menu in its order; the special's label and "Lever la rupture" follow the dish at `now`. */
export function dishMenuEntries(item: MenuItem, now: Date = new Date()): DishMenuEntry[] {
  const entries: DishMenuEntry[] = [
    { value: 'edit', label: 'Modifier le plat', icon: createOutline, destructive: false },
    { value: 'options', label: 'Photos, étiquettes et options', icon: optionsOutline, destructive: false },
    {
      value: 'special',
      label: item.isDailySpecialToday(now) ? 'Retirer du menu du jour' : 'Menu du jour',
      icon: starOutline,
      destructive: false,
    },
    { value: 'out2h', label: 'Rupture pendant 2 h', icon: timerOutline, destructive: false },
    { value: 'outTomorrow', label: "Rupture jusqu'à demain", icon: calendarOutline, destructive: false },
  ];
  if (item.isOutOfStockNow(now)) {
    entries.push({ value: 'outClear', label: 'Lever la rupture', icon: checkmarkCircleOutline, destructive: false });
  }
  entries.push({ value: 'delete', label: 'Supprimer', icon: trashOutline, destructive: true });
  return entries;
}

/** The body an availability choice sends for `item`, chosen at `now`. */
export function availabilityChanges(
  value: 'special' | 'out2h' | 'outTomorrow' | 'outClear',
  item: MenuItem,
  now: Date = new Date(),
): MenuItemChanges {
  switch (value) {
    case 'out2h':
      return { unavailableUntil: new Date(now.getTime() + 7200 * 1000).toISOString() };
    case 'outTomorrow':
      return {
        unavailableUntil: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).toISOString(),
      };
    case 'outClear':
      return { unavailableUntil: null };
    case 'special':
      // The special is kept per UTC day.
      return { dailySpecialDate: item.isDailySpecialToday(now) ? null : now.toISOString().slice(0, 10) };
  }
}

/** "05/03 14:30" in local time. */
function formatUntil(item: MenuItem): string {
  return item.unavailableUntil === null
    ? ''
    : formatDatePattern(item.unavailableUntil.toLocal().wallClockDate(), 'dd/MM HH:mm');
}

/** The lines under a dish's name. */
export function dishCardLines(item: MenuItem, now: Date = new Date()): string[] {
  let first = formatMoney(item.price);
  if (item.options.length > 0) first += ` · ${plural(item.options.length, 'supplément')}`;
  if (item.optionGroups.length > 0) first += ` · ${plural(item.optionGroups.length, 'groupe')}`;
  if (item.tags.length > 0) first += ` · ${item.tags.join(', ')}`;
  const lines = [first];
  if (item.isOutOfStockNow(now)) lines.push(`En rupture jusqu'au ${formatUntil(item)}`);
  if (item.isDailySpecialToday(now)) lines.push('Menu du jour');
  if (item.comboItems.length > 0) lines.push(`Combo · ${plural(item.comboItems.length, 'article')}`);
  return lines;
}

/** The section types offered for a new section; `null` is "Aucun". */
export const SECTION_TYPES: ReadonlyArray<{ value: string | null; label: string }> = [
  { value: null, label: 'Aucun' },
  { value: 'PETIT_DEJEUNER', label: 'Petit-déjeuner' },
  { value: 'DEJEUNER', label: 'Déjeuner' },
  { value: 'DINER', label: 'Dîner' },
  { value: 'ENFANT', label: 'Menu enfant' },
  { value: 'BOISSONS', label: 'Boissons' },
  { value: 'DESSERTS', label: 'Desserts' },
  { value: 'SPECIAL', label: 'Spécial / menu du jour' },
];

/** A section's time: "HH:mm", 00:00 to 23:59. */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether a trimmed section time can be sent: none, or "HH:mm". */
export function isSectionTime(text: string): boolean {
  return text === '' || HHMM.test(text);
}

/** What the section dialog gives: the name as typed, the type, the trimmed hours ('' for none). */
export interface NewSection {
  name: string;
  menuType: string | null;
  from: string;
  to: string;
}

/** What a new section sends: its trimmed name and only the settings given; null when the name is blank. */
export function newSectionRequest(answer: NewSection): { name: string; options: NewSectionOptions } | null {
  const name = answer.name.trim();
  if (name === '') return null;
  const options: NewSectionOptions = {};
  if (answer.menuType !== null) options.menuType = answer.menuType;
  if (answer.from !== '') options.availableFrom = answer.from;
  if (answer.to !== '') options.availableTo = answer.to;
  return { name, options };
}
