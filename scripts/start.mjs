// Runs the app against the local test server with demo data.
import { spawn } from 'node:child_process';

const SERVER_PORT = Number(process.env.SERVER_PORT ?? 8787);
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const origin = `http://127.0.0.1:${SERVER_PORT}`;

const children = [];
/**
 * `env` is spread last, so its entries win over inherited ones. A child ended by a signal reports
 * a null code and is ignored here, so only a non-zero exit of its own brings the others down.
 */
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${cmd} ${args.join(' ')} s'est arrêté (code ${code}).`);
      stop(code);
    }
  });
  return child;
}

function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'testserver/main.ts', '--port', String(SERVER_PORT)]);
// With `--strictPort`, Vite exits if the port is taken instead of choosing another, so the address
// printed below stays true, and that exit stops the test server too.
run('npx', ['vite', '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1'], {
  DUVELKAR_SERVER_ORIGIN: origin,
});

// Waits a fixed 2.5 seconds; it does not ask either server whether it is ready.
setTimeout(() => {
  console.log('');
  console.log(`  Duvelkar Vendeur : ouvrez http://127.0.0.1:${APP_PORT}/`);
  console.log(`  Serveur de test : ${origin}/api/v1`);
  console.log('  Connexion de démonstration : +224 620 00 00 01 / Demo1234! (restaurant),');
  console.log('                               +224 620 00 00 02 / Demo1234! (boutique), code SMS 123456');
  console.log('  Autres comptes (même mot de passe) : 04 caissière, 05 nouveau vendeur, 06 entreprise, 07 agent');
  console.log('');
}, 2500);
