/*
 * Gives screen tests the request keys and ready-made records they need to run against a fake
 * server. The routes share one company id, and answerLoad pairs them with bodies, so a test passes
 * in just the answers it cares about. The record builders start from defaults that the caller can
 * replace.
 */
import { Company } from '../../models/company';
import { Landmark } from '../../models/place';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';

// Answers of the "/business-logistics" routes, as the server writes them, for the area's screen tests.

export const CID = 'c-1';
export const L = '/business-logistics';
export const SUMMARY = `GET ${L}/companies/${CID}/summary`;
export const ORDERS = `GET ${L}/orders?companyId=${CID}`;
export const TO_APPROVE = `GET ${L}/orders/to-approve?companyId=${CID}`;
export const COST_CENTERS = `GET ${L}/companies/${CID}/cost-centers`;
export const POLICIES = `GET ${L}/companies/${CID}/policies`;
export const LOAD_ROUTES = [SUMMARY, ORDERS, TO_APPROVE, COST_CENTERS, POLICIES] as const;

/**
 * extra is spread last, so it can replace a default, the id included.
 */
export function logisticsCompany(extra: Record<string, unknown> = {}): Company {
  return Company.fromJson({ id: CID, name: 'Camara', ownerUserId: 'u-1', status: 'verified', ...extra });
}

/**
 * The amounts agree with one another: 100000 in the wallet + 2000000 limit - 150000 used = 1950000
 * purchasing power.
 */
export const ACTIVE = {
  activated: true,
  walletBalance: 100000,
  creditUsed: 150000,
  creditLimit: 2000000,
  purchasingPower: 1950000,
  spendThisMonth: [],
};

export function orderJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    status: 'PENDING_APPROVAL',
    amount: 250000,
    currentLevel: 0,
    approvalChain: [{ userId: 'u-1' }, { userId: 'u-2' }],
    source: 'APP',
    shipment: { cargoDescription: 'Sacs de riz', pickupLabel: 'Madina', dropoffLabel: 'Port' },
    ...extra,
  };
}

export interface LoadAnswers {
  summary?: unknown;
  orders?: unknown[];
  toApprove?: unknown[];
  costCenters?: unknown[];
  policies?: unknown[];
}

const ok = (body: unknown): FakeAnswer => ({ status: 200, body });

/** Answers every read of a load; an activated summary unless told. */
export function answerLoad(server: FakeServer, answers: LoadAnswers = {}): FakeServer {
  // With ??, a null counts as not given, so summary: null still answers with ACTIVE.
  return server
    .answer(SUMMARY, ok(answers.summary ?? ACTIVE))
    .answer(ORDERS, ok(answers.orders ?? []))
    .answer(TO_APPROVE, ok(answers.toApprove ?? []))
    .answer(COST_CENTERS, ok(answers.costCenters ?? []))
    .answer(POLICIES, ok(answers.policies ?? []));
}

/**
 * The id is built from the name, so two landmarks of the same name share an id.
 */
export function landmark(name: string, lat: number, lng: number): Landmark {
  return new Landmark({ id: `lm-${name}`, cityId: 'conakry', name, category: 'MARKET', lat, lng, hint: null });
}
