import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD_OVERRIDDEN } from './seed/accounts';

async function main(): Promise<void> {
  const dataRoot = join(__dirname, '..', 'data');
  const filesDir = join(dataRoot, 'files');
  mkdirSync(filesDir, { recursive: true });
  const faults = process.env.KV_TEST_FAULTS === '1';
  const app = await buildServer({
    // SERVICE_DB=:memory: gives the browser journeys a fresh database per run.
    dbFile: process.env.SERVICE_DB || join(dataRoot, 'demo.sqlite'),
    dataDir: filesDir,
    faults,
    logger: process.env.SERVICE_LOG === '1',
  });
  const port = Number(process.env.SERVICE_PORT ?? 8078);
  const host = process.env.SERVICE_HOST ?? '127.0.0.1';
  await app.listen({ port, host });

  const lines = [`Servicio de demostración en http://${host}:${port}${faults ? ' (fallas de prueba activas)' : ''}`];
  lines.push('Cuentas de demostración:');
  for (const a of DEMO_ACCOUNTS) {
    lines.push(`  ${a.cuenta}  ${DEMO_PASSWORD_OVERRIDDEN ? '(contraseña de SERVICE_DEMO_PASSWORD)' : a.password}  ${a.nombre} — ${a.nota}`);
  }
  console.log(lines.join('\n'));

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('No se pudo iniciar el servicio:', err instanceof Error ? err.message : err);
  process.exit(1);
});
