/*
 * Command-line entry that runs the demo backend until it is interrupted. It reads the port, the
 * allowed origins and the log switch from the environment, listens on the loopback address and
 * prints the accounts and codes to try. A bad setting is thrown before the server is built and
 * ends the process with code 1.
 */
import { buildDemoServer } from './app';
import { parseOrigins } from './origins';

/** Starts the demo backend for the web build and the browser journeys: `npm run demo-server`. */
async function main(): Promise<void> {
  // The default applies only when the variable is unset. Port 0 lets the system choose, which is
  // why the printed text uses the address returned by `listen`.
  const port = Number(process.env.DEMO_SERVER_PORT ?? '4010');
  // Turns away text such as "abc" (NaN), fractions and numbers like 70000.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEMO_SERVER_PORT is not a port: ${process.env.DEMO_SERVER_PORT}`);
  const appOrigins = parseOrigins(process.env.DEMO_APP_ORIGINS);
  const server = await buildDemoServer({ logger: process.env.DEMO_SERVER_LOG === '1', appOrigins });
  const address = await server.listen(port, '127.0.0.1');
  const lines = [
    `Tarvelo demo backend listening on ${address}`,
    '',
    'Demo accounts (verification code 123456):',
    '  Pessoal:      phone (11) 98765-4321, login 529.982.247-25 or ana.souza@example.com, password 246810',
    '  Corporativo:  phone (11) 91234-5678, login carlos.lima@example.com, password 135790',
    '',
    'Codes to scan (device panel of the web build, or window.deviceSimulator.scanner.scan(text)):',
    `  order address (type the amount):  http://localhost:${new URL(address).port}/mobile/orders/new/ORD-1001 (also ORD-1002)`,
    '  point-of-sale codes (fixed amount): TARVELO-POS-CAFE-CENTRAL-2590, TARVELO-POS-MERCADO-BOM-PRECO-10990',
    '  bank-slip bar code:                 00193373700000001000500940144816060680935031',
    '  collection-slip bar codes:          83630000001599000482023101000001234567890123 (modulo 10),',
    '                                      85850000000452102702024061500009876543210987 (modulo 11)',
    '',
    `Test controls under ${address}/__control/ (see demo-server/README.md)`,
    `App origins: ${appOrigins.join(', ')}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  // Exits only after `close` has finished.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`demo server failed to start: ${String(error)}\n`);
  process.exit(1);
});
