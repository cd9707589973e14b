/*
 * Starts the test server from the command line. Settings are read and checked first, with flags
 * taking precedence over environment variables for the port and token lifetime, and a bad value
 * exits with code 1 before anything listens. Once the server is up, it prints the addresses and
 * demo accounts, then waits for a signal to close down.
 */
import { DEMO_CODE } from './auth/seed';
import { startTestServer } from './server';
import { DEMO_PASSWORD, DEMO_ROLES, seedUsers } from './users/seed';

/**
 * Accepts both "--port=9000" and "--port 9000". Undefined means the flag is absent, which lets the
 * caller fall back; a flag at the very end with no value gives empty text instead.
 */
function flag(name: string): string | undefined {
  const args = process.argv.slice(2);
  const index = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (index < 0) return undefined;
  const arg = args[index] as string;
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : (args[index + 1] ?? '');
}

const portText = flag('port') ?? process.env.PORT ?? '8787';
const port = Number(portText);
// Number gives NaN for text such as "abc", which isInteger refuses.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Port invalide : ${portText}`);
  process.exit(1);
}
const testMode = process.argv.includes('--test') || process.env.TEST_MODE === '1';
const ttlText = flag('access-ttl') ?? process.env.ACCESS_TOKEN_TTL_SECONDS;
/**
 * Undefined is kept as it is, not converted, since Number(undefined) would be NaN and fail the
 * check below.
 */
const accessTokenTtlSeconds = ttlText === undefined ? undefined : Number(ttlText);
if (accessTokenTtlSeconds !== undefined && !(Number.isInteger(accessTokenTtlSeconds) && accessTokenTtlSeconds > 0)) {
  console.error(`Durée de jeton invalide : ${ttlText}`);
  process.exit(1);
}

const server = await startTestServer({ port, testMode, accessTokenTtlSeconds });
/**
 * Uses the port reported by the server rather than the requested one, as the two can differ when
 * port 0 asks the system to choose.
 */
const base = `http://127.0.0.1:${server.port}`;
console.log(`Serveur de test Duvelkar : ${base}/api/v1 (sockets ${base}/food, ${base}/shop)`);
console.log(testMode ? `Mode test : API de contrôle sous ${base}/__test__/` : 'Mode test désactivé.');
console.log(`Comptes de démonstration (mot de passe ${DEMO_PASSWORD}, code SMS / e-mail / 2FA ${DEMO_CODE}) :`);
for (const user of seedUsers()) {
  const role = DEMO_ROLES[user.id];
  const note = role ? ` — ${role}` : '';
  console.log(`  ${user.phoneNumber}  ${user.email ?? '(sans e-mail)'}  ${user.firstName} ${user.lastName}${note}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits only after close has finished.
    server.close().then(() => process.exit(0));
  });
}
