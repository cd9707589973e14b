/*
 * Checks that `readAgentRecord` turns well-formed, odd and absent answers alike into a complete,
 * frozen record.
 */
import { describe, expect, it } from 'vitest';
import { readAgentRecord } from './agents_api';

/**
 * The record made of defaults only, expected whenever nothing in the answer is usable.
 */
const NONE = { moduleActive: false, floatBalance: 0, earningsBalance: 0, agentType: null, children: [] };

describe('readAgentRecord', () => {
  // The numeric text '250000.5' becomes a number, but an id of 2 is not accepted as text, so that
  // child is dropped. An `agent` that is a bare string gives no type, even when it reads
  // 'SUPER_AGENT'.
  it.each([
    [
      'a super agent with its children',
      {
        moduleActive: true,
        floatBalance: '250000.5',
        earningsBalance: 1200,
        agent: { type: 'SUPER_AGENT' },
        children: [
          { id: 'a1', label: 'Kaloum' },
          { id: 'a2', label: 'Dixinn' },
        ],
      },
      {
        moduleActive: true,
        floatBalance: 250000.5,
        earningsBalance: 1200,
        agentType: 'SUPER_AGENT',
        children: [
          { id: 'a1', label: 'Kaloum' },
          { id: 'a2', label: 'Dixinn' },
        ],
      },
    ],
    [
      'only a literal true turns the module on; unreadable amounts are 0',
      { moduleActive: 'true', floatBalance: 'beaucoup', earningsBalance: null, agent: 'SUPER_AGENT' },
      NONE,
    ],
    [
      'a child without a text id or label is left out',
      { children: [{ id: 'a1' }, { id: 2, label: 'Ratoma' }, 'a3', { id: 'a4', label: 'Matam' }] },
      { ...NONE, children: [{ id: 'a4', label: 'Matam' }] },
    ],
    ['children that are no list', { children: { id: 'a1', label: 'Kaloum' } }, NONE],
    ['an answer that is no object', [1, 2], NONE],
    ['no answer at all', null, NONE],
  ])('%s', (_, answer, expected) => {
    const record = readAgentRecord(answer);
    expect(record).toEqual(expected);
    // `toEqual` ignores frozenness, and freezing is shallow, so the record and its list are
    // checked separately.
    expect(Object.isFrozen(record) && Object.isFrozen(record.children)).toBe(true);
  });
});
