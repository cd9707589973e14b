/*
 * Checks the texts and the active flag that dispute codes, amounts and times turn into. The
 * functions are pure lookups and formatting, so most cases are plain input and output tables. The
 * time cases also depend on the process's time zone, which they switch before each call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelTime } from '../../models/json_readers';
import {
  _when,
  disputeCategoryLabel,
  disputeIsActive,
  disputeStatusLabel,
  formatDisputeAmount,
} from './dispute_labels';

/**
 * The narrow no-break space U+202F looks like an ordinary space in an editor, so the expected
 * texts name it.
 */
const N = '\u202f';

describe('formatDisputeAmount', () => {
  // The negative half pins the rounding: -2500.5 must give -2501, where Math.round would give
  // -2500.
  it.each<[number, string, string]>([
    [1234567, 'GNF', `1${N}234${N}567 GNF`],
    [999, 'GNF', '999 GNF'],
    [0, 'GNF', '0 GNF'],
    [1000, 'XOF', `1${N}000 XOF`],
    [2500.5, 'GNF', `2${N}501 GNF`],
    [-2500.5, 'GNF', `-2${N}501 GNF`],
    [-1500, 'GNF', `-1${N}500 GNF`],
    [12500.5, 'GNF', `12${N}501 GNF`],
  ])('writes %d %s as "%s"', (amount, currency, text) => {
    expect(formatDisputeAmount(amount, currency)).toBe(text);
  });
});

describe('labels', () => {
  // "constructor" is inherited by every plain object, so a bare index lookup would return a
  // function instead of the code.
  it.each<[string, string]>([
    ['OPEN', 'Ouvert'],
    ['IN_REVIEW', 'En cours d’examen'],
    ['RESOLVED_REFUNDED', 'Résolu — remboursé'],
    ['RESOLVED_PARTIAL_REFUND', 'Résolu — remboursement partiel'],
    ['RESOLVED_NO_ACTION', 'Résolu — sans remboursement'],
    ['CLOSED', 'Clos'],
    ['ESCALATED', 'ESCALATED'],
    ['constructor', 'constructor'],
  ])('status %s reads "%s"', (code, label) => {
    expect(disputeStatusLabel(code)).toBe(label);
  });

  it.each<[string, string]>([
    ['LATE', 'Retard'],
    ['ITEM_MISSING', 'Article manquant'],
    ['ITEM_DAMAGED', 'Article endommagé'],
    ['WRONG_ITEM', 'Erreur de commande'],
    ['BEHAVIOR', 'Comportement'],
    ['PAYMENT', 'Paiement'],
    ['SAFETY', 'Sécurité'],
    ['PRICE', 'Tarif'],
    ['LOST_ITEM', 'Objet perdu'],
    ['OTHER', 'Autre'],
    ['NOISE', 'NOISE'],
  ])('category %s reads "%s"', (code, label) => {
    expect(disputeCategoryLabel(code)).toBe(label);
  });

  // Codes match exactly, so lower-case "open" and an empty status are not active.
  it.each<[string, boolean]>([
    ['OPEN', true],
    ['IN_REVIEW', true],
    ['RESOLVED_REFUNDED', false],
    ['CLOSED', false],
    ['open', false],
    ['', false],
  ])('%s is active: %s', (status, active) => {
    expect(disputeIsActive(status)).toBe(active);
  });
});

describe('_when', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // One instant, 14:07 UTC, on winter clocks: Paris adds an hour, New York takes off five.
  it.each<[string, string]>([
    ['UTC', '05/03/2026 14:07'],
    ['Africa/Conakry', '05/03/2026 14:07'],
    ['Europe/Paris', '05/03/2026 15:07'],
    ['America/New_York', '05/03/2026 09:07'],
  ])('writes the instant on the clock of %s', (tz, text) => {
    process.env.TZ = tz;
    expect(_when(ModelTime.utc(2026, 3, 5, 14, 7))).toBe(text);
  });
});
