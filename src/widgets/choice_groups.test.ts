/*
 * Checks the French texts of the choice group editor and its lookup of a picked group by calling
 * the functions directly, with nothing rendered. Titles are built from groups read out of JSON, so
 * the case without bounds also pins the reader's defaults: minimum 0, maximum 1.
 */
import { describe, expect, it } from 'vitest';
import { MenuItemOptionGroup } from '../models/menu';
import { choiceGroupTitle, chosenGroupId, groupExplanation } from './choice_groups';

describe('choice group texts', () => {
  it.each([
    [{ minSelect: 1, maxSelect: 1 }, 'Taille (obligatoire, max 1)'],
    [{ minSelect: 0, maxSelect: 3 }, 'Taille (facultatif, max 3)'],
    [{}, 'Taille (facultatif, max 1)'],
  ])('titles the group %j "%s"', (fields, title) => {
    expect(choiceGroupTitle(MenuItemOptionGroup.fromJson({ id: 'g1', name: 'Taille', ...fields }))).toBe(title);
  });

  it.each([
    [0, 4, 'Facultatif — le client peut ne rien choisir dans ce groupe.'],
    [1, 1, 'Obligatoire — choix unique (façon bouton radio).'],
    [3, 3, "Obligatoire — jusqu'à 3 choix."],
  ])('explains minimum %i, maximum %i', (minimum, maximum, text) => {
    expect(groupExplanation(minimum, maximum)).toBe(text);
  });

  // An id that is no longer in the list is sent as null, just like no pick.
  it.each([
    ['g1', 'g1'],
    ['gone', null],
    [null, null],
  ])('sends the picked group %s as %s', (picked, sent) => {
    expect(chosenGroupId([{ id: 'g1', name: 'Taille', minSelect: 1, maxSelect: 1 }], picked)).toBe(sent);
  });
});
