/*
 * Checks how transactionLabel turns a wallet movement code into French text. A list held here
 * gives each expected label, so a slip in the lookup table can't hide behind itself. Codes outside
 * that list go through a fallback built from the code's own letters, and the last cases pin exact
 * punctuation and a name that plain objects inherit.
 */
import { describe, expect, it } from 'vitest';
import { transactionLabel } from './transaction_labels';

// Every known wallet movement code and its label, written out independently of the table.
const KNOWN: Array<[string, string]> = [
  ['TOPUP', 'Recharge'],
  ['PAYOUT', 'Retrait Mobile Money'],
  ['EARNINGS_TRANSFER', 'Transfert gains → recharge'],
  ['TRANSFER', 'Transfert'],
  ['BILL_PAYMENT', 'Facture'],
  ['RIDE_PAYMENT', 'Course'],
  ['CARPOOL_BOOKING', 'Covoiturage'],
  ['CARPOOL_PAYMENT', 'Covoiturage'],
  ['ORDER_PAYMENT', 'Paiement de commande'],
  ['SHIPMENT_PAYMENT', 'Expédition'],
  ['DELIVERY_FEE', 'Frais de livraison'],
  ['REFUND', 'Remboursement'],
  ['CARPOOL_CANCEL_FEE', 'Frais d’annulation covoiturage'],
  ['RETURN_REFUND', 'Remboursement retour'],
  ['RETURN_COMMISSION_REFUND', 'Commission restituée (retour)'],
  ['RETURN_COMMISSION_WAIVER', 'Commission annulée (retour)'],
  ['DISPUTE_REFUND', 'Remboursement litige'],
  ['COMMISSION', 'Commission Duvelkar'],
  ['COMMISSION_SETTLEMENT', 'Règlement de commission'],
  ['AGENT_CASH_IN', 'Dépôt chez un agent'],
  ['AGENT_CASH_OUT', 'Retrait chez un agent'],
  ['AGENT_COMMISSION', "Commission d'agent"],
  ['AGENT_FLOAT_FUND', 'Approvisionnement du float'],
  ['AGENT_FLOAT_DISTRIBUTE', 'Distribution du float'],
  ['B2B_BULK_PAYMENT', 'Paiement groupé'],
  ['BUSINESS_REFERRAL_BONUS', 'Bonus de parrainage de commerce'],
  ['CARD_PURCHASE', 'Achat par carte'],
  ['CORPORATE_CREDIT_DRAW', 'Crédit entreprise : tirage'],
  ['CORPORATE_CREDIT_REPAY', 'Crédit entreprise : remboursement'],
  ['LOAN_DISBURSEMENT', 'Crédit reçu'],
  ['LOAN_REPAYMENT', 'Remboursement de crédit'],
  ['LOYALTY_REDEMPTION', 'Points fidélité'],
  ['PLUS_CASHBACK', 'Cashback Plus'],
  ['PLUS_CASHBACK_REVERSAL', 'Cashback Plus repris'],
  ['REFERRAL_REVERSAL', 'Bonus de parrainage repris'],
  ['PLUS_DELIVERY_SUBSIDY', 'Livraison offerte Plus'],
  ['PLUS_SUBSCRIPTION', 'Abonnement Plus'],
  ['PLUS_SUBSCRIPTION_REFUND', 'Abonnement Plus remboursé'],
  ['PROMO_DISCOUNT', 'Promotion'],
  ['REFERRAL_BONUS', 'Bonus de parrainage'],
  ['REFERRAL_WELCOME_BONUS', 'Bonus de bienvenue'],
  ['SAVINGS_DEPOSIT', 'Épargne'],
  ['SAVINGS_WITHDRAWAL', "Retrait d'épargne"],
  ['SAVINGS_GOAL_CANCELLED', "Objectif d'épargne annulé"],
  ['SPONSORED_LISTING', 'Mise en avant'],
  ['TONTINE_CONTRIBUTION', 'Tontine : versement'],
  ['TONTINE_PAYOUT', 'Tontine : gain'],
  ['VENDOR_PLAN', 'Abonnement vendeur'],
  ['CASH_COLLECTED', 'Espèces encaissées'],
  ['COMMISSION_SETTLEMENT_REVERSAL', 'Règlement de commission annulé'],
  ['DELIVERY_COMMISSION', 'Commission de livraison'],
  ['ESCROW_HOLD', 'Somme mise en garantie'],
  ['ESCROW_REFUND', 'Garantie remboursée'],
  ['ESCROW_RELEASE', 'Garantie libérée'],
  ['ONLINE_PAYMENT_RECEIVED', 'Paiement en ligne reçu'],
  ['ONLINE_PAYMENT_FEE', 'Frais de paiement en ligne'],
  ['ONLINE_PAYMENT_REFUND', 'Paiement en ligne remboursé'],
  ['RIDE_CANCELLATION_FEE', "Frais d'annulation"],
  ['SHIPMENT_CANCELLATION_FEE', "Frais d'annulation"],
  ['TONTINE_REFUND', 'Tontine : remboursement'],
];

describe('transactionLabel', () => {
  it('knows 60 distinct codes', () => {
    // The set drops repeated codes, so 60 holds only while this list has 60 different ones. It
    // counts the list above, not the table behind transactionLabel: adding a row here means
    // raising the number too.
    expect(new Set(KNOWN.map(([code]) => code)).size).toBe(60);
  });

  it.each(KNOWN)('%s reads %s', (code, label) => {
    expect(transactionLabel(code)).toBe(label);
  });

  // For a code it doesn't know, the fallback turns underscores into spaces and capitalises only
  // the first letter: ABC_DEF becomes "Abc def" and "__" becomes two spaces. Lookup respects case,
  // so "topup" reads "Topup" although TOPUP reads "Recharge". An empty code gives an empty label.
  it.each([
    ['topup', 'Topup'],
    ['ABC_DEF', 'Abc def'],
    ['Payout', 'Payout'],
    ['__', '  '],
    ['', ''],
  ])('unknown code %j reads %j', (code, label) => {
    expect(transactionLabel(code)).toBe(label);
  });

  it('uses the typographic apostrophe and arrow only where they belong', () => {
    // The escapes make look-alike characters visible: this label has the curly U+2019, while the
    // ride cancellation fee below has the straight apostrophe.
    expect(transactionLabel('CARPOOL_CANCEL_FEE')).toBe('Frais d\u2019annulation covoiturage');
    expect(transactionLabel('EARNINGS_TRANSFER')).toBe('Transfert gains \u2192 recharge');
    expect(transactionLabel('RIDE_CANCELLATION_FEE')).toBe("Frais d'annulation");
    expect(transactionLabel('TONTINE_PAYOUT')).toBe('Tontine\u0020:\u0020gain');
  });

  it('does not treat object keys as codes', () => {
    // Every plain object inherits "constructor", so a bare property lookup would give a function
    // instead of a label. The code has to reach the fallback.
    expect(transactionLabel('constructor')).toBe('Constructor');
  });
});
