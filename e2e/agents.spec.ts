/*
 * Drives a simulated agent's counter through the browser: a cash-in, a withdrawal confirmed by its
 * code, then a float transfer. The three operations build on one another, so each expected float
 * is the previous one plus or minus the amount. What the page shows is then compared with the
 * balances and the ledger read straight from the server.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { AgentControls, AgentSpace } from './pages/agents';
import { MoneyControls } from './pages/money';
import { ProfileTab } from './pages/profile';
import { expectSnack } from './pages/staff';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

const AGENT = '+224620000007';
/**
 * Puts U+202F between digit groups only: "2 500 000 GNF" keeps its ordinary space before GNF.
 */
const nbsp = (text: string) => text.replace(/(\d) (?=\d)/g, '$1\u202f');

test('an agent records a cash-in, confirms a withdrawal by its code and hands float on; each is one ledger entry', async ({
  signIn,
  page,
  request,
}) => {
  const agents = new AgentControls(request);
  const money = new MoneyControls(request);
  const shell = await signIn.intoShell(AGENT);
  await shell.openTab('Profil');
  await new ProfileTab(page, shell.shownPage).text('Espace agent (simulé)').click();
  const space = new AgentSpace(page);
  await space.expectShown();
  await expect(space.float).toHaveText(nbsp('2 500 000 GNF'));
  await expect(space.earnings).toHaveText(nbsp('87 500 GNF'));

  await space.cashIn('+224620000001', '50000');
  await expectSnack(page, 'Cash-in effectué — commission 500 GNF');
  await expect(space.float).toHaveText(nbsp('2 450 000 GNF'));

  const code = await agents.cashOutCode(40000);
  await space.confirmCashOut(code);
  await expectSnack(page, nbsp('Remettez 40 000 GNF en espèces au client.'));
  await expect(space.float).toHaveText(nbsp('2 490 000 GNF'));

  await space.distribute('Point Kaba — Matoto', '100000');
  await expectSnack(page, nbsp('Float distribué — il vous reste 2 390 000 GNF'));

  const mine = await agents.balances('agent-conde');
  // Earnings start at 87 500 and gain 500 for the cash-in and 200 for the withdrawal, giving 88
  // 200.
  expect(mine).toMatchObject({ floatBalance: 2390000, earningsBalance: 88200 });
  expect((await agents.balances('agent-kaba')).floatBalance).toBe(500000);
  await expect(space.float).toHaveText(nbsp('2 390 000 GNF'));
  await expect(space.earnings).toHaveText(nbsp('88 200 GNF'));
  // Newest first: the last two rows were there before this test.
  await expect(space.historyLabels()).toHaveText([
    'Distribution de float',
    'Cash-out',
    'Cash-in',
    'Cash-in',
    'Alimentation du float',
  ]);
  const ledger = await money.ledger();
  expect(ledger.map((e) => e.operation)).toEqual([
    'POST /agents/cash-in',
    'POST /agents/cash-out/confirm',
    'POST /agents/me/float/distribute',
  ]);
  // Three distinct keys for three entries: no operation was recorded twice.
  expect(new Set(ledger.map((e) => e.key)).size).toBe(3);
});
