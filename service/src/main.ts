/*
 * Starts the demo service from environment variables and prints where it listens and which
 * accounts it offers. main() works out the settings, builds the server from them and listens; the
 * summary is printed only after that, so seeing it means the port is open. A failure on the way
 * rejects main(), which logs the message and exits with code 1.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD_OVERRIDDEN } from './seed/accounts';

async function main(): Promise<void> {
  const dataRoot = join(__dirname, '..', 'data');
  const faults = process.env.KV_TEST_FAULTS === '1';
  const port = Number(process.env.SERVICE_PORT ?? 8078);
  const host = process.env.SERVICE_HOST ?? '127.0.0.1';
  const wildcard = host === '0.0.0.0' || host === '::';
  // A wildcard host can be listened on but not used in a link, so loopback stands in for it. An
  // IPv6 host needs brackets before the port: '::1' becomes '[::1]'.
  const publicOrigin =
    process.env.SERVICE_PUBLIC_ORIGIN ||
    `http://${wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host}:${port}`;
  // SERVICE_DB=:memory: gives the browser journeys a fresh database per run, and its files a
  // folder of their own; the demo database keeps its files in data/files.
  const dbFile = process.env.SERVICE_DB || join(dataRoot, 'demo.sqlite');
  if (!process.env.SERVICE_DB) mkdirSync(join(dataRoot, 'files'), { recursive: true });
  // Passed on only when faults are enabled too; set alone it has no effect.
  const testCost = process.env.KV_TEST_PASSWORD_COST_LOG2;
  const app = await buildServer({
    dbFile,
    dataDir: process.env.SERVICE_DB ? undefined : join(dataRoot, 'files'),
    faults,
    logger: process.env.SERVICE_LOG === '1',
    publicOrigin,
    testPasswordCostLog2: faults && testCost ? Number(testCost) : undefined,
  });
  await app.listen({ port, host });

  const lines = [
    `Servicio de demostración en http://${host}:${port}${faults ? ' (fallas de prueba activas)' : ''}`,
  ];
  lines.push('Cuentas de demostración:');
  for (const a of DEMO_ACCOUNTS) {
    lines.push(
      `  ${a.cuenta}  ${DEMO_PASSWORD_OVERRIDDEN ? '(contraseña de SERVICE_DEMO_PASSWORD)' : a.password}  ${a.nombre} — ${a.nota}`,
    );
  }
  if (wildcard && !process.env.SERVICE_PUBLIC_ORIGIN)
    lines.push(
      `Las direcciones de imágenes y archivos usan ${publicOrigin}; para un teléfono defina SERVICE_PUBLIC_ORIGIN=http://<ip>:${port}`,
    );
  console.log(lines.join('\n'));

  // The exit waits for close() to resolve, so the server shuts down first.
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
