import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import { AgentEntryTile } from './agent_space_screen';

const AGENT = 'GET /agents/me';

async function tile(answer: FakeAnswer) {
  const server = scriptedServer().answer(AGENT, answer);
  renderScreen(
    <div data-testid="around">
      <AgentEntryTile />
    </div>,
  );
  await act(settle);
  return server;
}

describe('AgentEntryTile', () => {
  it('asks once and shows itself whatever the answer; a tap pushes the agent space', async () => {
    const server = await tile({ status: 200, body: { moduleActive: false } });
    expect(server.calls(AGENT)).toHaveLength(1);
    expect(screen.getByText('Cash-in, retraits par code et float')).toBeInTheDocument();
    press('Espace agent (simulé)');
    expect(await screen.findByText('Espace agent', { selector: 'ion-title' })).toBeInTheDocument();
  });

  it.each([
    ['a refusal', { status: 404, body: { message: 'Vous n’êtes pas agent.' } } as FakeAnswer],
    ['a lost connection', 'offline' as FakeAnswer],
  ])('stays out of the page after %s, without a message or a retry', async (_, answer) => {
    const server = await tile(answer);
    expect(screen.getByTestId('around').childElementCount).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(settle);
    expect(server.calls(AGENT)).toHaveLength(1);
  });
});
