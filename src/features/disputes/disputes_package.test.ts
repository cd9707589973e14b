// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The package reaches the server only through the DisputeApi it is given: the lint step refuses the
// REST client, stores and other feature folders in it, and lets the kit and the model readers through.

const ROOT = join(__dirname, '../../..');

function refusedByLint(source: string): boolean {
  const probe = join(__dirname, `lint_probe_${process.pid}.ts`);
  writeFileSync(probe, `import { x } from '${source}';\nexport const y = x;\n`);
  try {
    const run = spawnSync(join(ROOT, 'node_modules/.bin/biome'), ['lint', '--max-diagnostics=5', probe], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    return `${run.stdout}${run.stderr}`.includes('noRestrictedImports');
  } finally {
    rmSync(probe, { force: true });
  }
}

describe('the disputes package’s imports', () => {
  it.each<[string, boolean]>([
    ['../../core/api_client', true],
    ['../support/disputes_provider', true],
    ['../support/disputes_api', true],
    ['../orders/orders_screen', true],
    ['../../services/store_scope', true],
    ['../../widgets/ui', false],
    ['../../widgets/overlays', false],
    ['../../widgets/navigation', false],
    ['../../models/json_readers', false],
    ['./models', false],
  ])(
    '%s refused: %s',
    (source, refused) => {
      expect(refusedByLint(source)).toBe(refused);
    },
    20_000,
  );
});
