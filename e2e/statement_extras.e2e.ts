/*
 * Checks the statement's summary, search and CSV export, and the receipt shared as a picture,
 * against values worked out independently of the app. The statement test captures the backend's
 * own answer and recomputes totals, days, ranking and CSV rows from it in whole cents. Shared
 * files are taken from the device simulator as data addresses and decoded here by a small CSV
 * parser and a small PNG reader. `lastShare` waits on a running count, so each share has to be
 * asked for with its number in the page's life.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  BACKEND_URL,
  clearRequests,
  fill,
  homeShown,
  launch,
  openApp,
  openTab,
  PERSONAL,
  press,
  requests,
  signInFromPhone,
  simulator,
  startPayment,
} from './support';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * What the simulator keeps of a share: `dataUrl` carries the file's bytes, while `text` holds the
 * lines a picture shows, so a receipt can be checked without reading its pixels.
 */
interface SharedFile {
  fileName: string;
  mimeType: string;
  dataUrl: string;
  text: string;
}

/**
 * The fields of a statement line that the tests use. The direction comes from `out`, not from the
 * sign of `value`, which may be a number or formatted text.
 */
interface Line {
  name: string;
  out: boolean;
  created_at: string;
  value: number | string;
}

/**
 * Answers the biometric question as well, so that no dialog is left over the home page when the
 * journey begins.
 */
async function signedIn(page: Page): Promise<void> {
  await signInFromPhone(page, PERSONAL);
  await page.getByText('Deseja utilizar biometria nos próximos acessos?').waitFor();
  await press(page, 'Não');
  await homeShown(page, PERSONAL);
}

/**
 * Whole cents without the sign: "$1,234.50" becomes 1234.50, then 123450. Rounding matters because
 * 4.35 * 100 gives 434.99999999999994 in floating point.
 */
const cents = (line: Line) => Math.round(Math.abs(Number(String(line.value).replace(/[$,]/g, ''))) * 100);
/** pt-BR money as the app writes it, with plain spaces. */
const money = (amount: number) => `R$ ${(amount / 100).toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * `\s` also matches the no-break space that currency formatting can put after "R$", so texts from
 * the page compare equal to those of `money`.
 */
const plain = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The lines of the demo backend's next statement answer to the app. */
async function statementAnswer(page: Page): Promise<Line[]> {
  // Only responses arriving after this call are seen, so it has to be started before the step that
  // opens the statement and awaited after it.
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/mobile/transactions/') && r.request().method() === 'GET');
  return (await response.json()) as Line[];
}

/**
 * The count must equal `count` exactly: the second share of a page is awaited with 2, and a share
 * too many makes the wait time out.
 */
async function lastShare(page: Page, count: number): Promise<SharedFile> {
  await page.waitForFunction((n) => window.deviceSimulator?.share?.count === n, count);
  return simulator<SharedFile>(page, 'sim.share.last');
}

function decoded(dataUrl: string): Buffer {
  // Keeps what follows the first comma, leaving out the type and encoding prefix.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Parses the app's CSV: ";" between fields, fields with ";" or quotes in quotes. */
function parseCsv(text: string): string[][] {
  // A row is added only at its "\r\n", so a last row without one would be missing from the result.
  // For example a;"b;""c""" and a line break give the fields a and b;"c".
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote inside a quoted field stands for one quote; the extra step keeps its
      // second half from closing the field.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ';') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  return rows;
}

/** Width, height and the inflated scanlines of a PNG (8-bit RGBA or RGB). */
function decodePng(bytes: Buffer): { width: number; height: number; pixels: Buffer; channels: number } {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // A PNG chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the body
  // at +8 and the step of 12 + length. The 13-byte IHDR at 8 leads to the next chunk at 33.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.equal(body[8], 8, 'bit depth');
      // Colour type 6 is RGBA and 2 is RGB. Another type leaves 0 channels, which the size check
      // below then refuses.
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
  const pixels = inflateSync(Buffer.concat(data));
  // Each scanline starts with one filter byte: 200 × 200 in RGBA makes 200 * (1 + 800) = 160200
  // bytes.
  assert.equal(pixels.length, height * (1 + width * channels));
  return { width, height, pixels, channels };
}

test('the statement: summary and chart from the lines shown, search on the device, CSV export', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await clearRequests();
  // Left unawaited on purpose: the listener has to be in place before the tab's click sends the
  // request.
  const answer = statementAnswer(page);
  await openTab(page, 'Extrato');
  const lines = await answer;
  const summary = page.getByRole('region', { name: 'Resumo do período' });
  await summary.getByText('Entradas').waitFor();
  await page.getByText('Padaria Pão Quente').first().waitFor();
  const incoming = lines.filter((l) => !l.out).reduce((sum, l) => sum + cents(l), 0);
  const outgoing = lines.filter((l) => l.out).reduce((sum, l) => sum + cents(l), 0);
  assert.ok(incoming > 0 && outgoing > 0);

  const text = async () => plain(await summary.textContent());
  // "$" and "." are escaped because the amount goes into a pattern: R$ 1.250,00 becomes R\$
  // 1\.250,00.
  assert.match(await text(), new RegExp(`Entradas${money(incoming).replace(/[$.]/g, '\\$&')}`));
  assert.match(await text(), new RegExp(`Saídas${money(outgoing).replace(/[$.]/g, '\\$&')}`));

  // the chart reads each day's outgoing; the top three follow the totals per counterpart
  const perDay = new Map<string, number>();
  const perName = new Map<string, number>();
  for (const line of lines.filter((l) => l.out)) {
    const key = line.created_at.slice(0, 10);
    perDay.set(key, (perDay.get(key) ?? 0) + cents(line));
    perName.set(line.name, (perName.get(line.name) ?? 0) + cents(line));
  }
  const chart = summary.getByRole('img', { name: /^Saídas por dia/ });
  const chartName = plain(await chart.getAttribute('aria-label'));
  // Dates written year first sort by time when compared as text; 2024-05-03 is then shown as
  // 03/05.
  const days = [...perDay.entries()].sort(([a], [b]) => a.localeCompare(b));
  assert.equal(chartName, `Saídas por dia: ${days.map(([day, amount]) => `${day.slice(8)}/${day.slice(5, 7)} ${money(amount)}`).join('; ')}`);
  // Largest total first; equal totals go by name in Portuguese order, so the top three do not
  // depend on the order of the lines.
  const top = [...perName.entries()].sort(([a, x], [b, y]) => y - x || a.localeCompare(b, 'pt-BR')).slice(0, 3);
  const listed = (await summary.getByRole('listitem').allTextContents()).map(plain);
  assert.deepEqual(listed, top.map(([name, amount], i) => `${i + 1}. ${name}${money(amount)}`));

  // the "Saída" segment leaves nothing coming in
  await page.getByRole('tab', { name: 'Saída' }).click();
  // The zero total is awaited first, since the text below is read once, without retrying.
  await summary.getByText(money(0)).waitFor();
  assert.match(await text(), /EntradasR\$ 0,00/);
  await page.getByRole('tab', { name: 'Todos' }).click();

  // searching ignores case and accents, asks nothing of the backend, and the summary follows it
  const before = (await requests()).length;
  await fill(page, 'Buscar no extrato', 'pao QUENTE');
  const bakery = lines.filter((l) => l.name === 'Padaria Pão Quente');
  // Waiting for the filtered total shows that the search has taken effect; the count of other
  // names right after it does not wait.
  await summary.getByText(money(bakery.reduce((sum, l) => sum + cents(l), 0)), { exact: true }).first().waitFor();
  assert.equal(await page.getByText('Supermercado Bom Preço').count(), 0);
  await fill(page, 'Buscar no extrato', 'nada disso');
  await page.getByText('Nenhum lançamento encontrado').waitFor();
  // The count covers requests of any path, so a search sent to the backend under another address
  // would show as well.
  assert.equal((await requests()).length, before);

  // hidden balances hide the summary's amounts too
  await fill(page, 'Buscar no extrato', '');
  await page.getByRole('button', { name: 'Ocultar saldo' }).click();
  await summary.getByText('----').first().waitFor();
  assert.doesNotMatch(await text(), /R\$/);
  await page.getByRole('button', { name: 'Mostrar saldo' }).click();

  // the export: UTF-8 with a byte-order mark, ";" fields, the lines shown
  await press(page, 'Exportar extrato');
  const csv = await lastShare(page, 1);
  // Built from the page's local date, as `toISOString` would give the UTC day, which differs for
  // some hours around midnight.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  assert.equal(csv.fileName, `extrato-livre-${today}.csv`);
  assert.equal(csv.mimeType, 'text/csv');
  const bytes = decoded(csv.dataUrl);
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  // The mark is cut off first; decoding keeps it, and the first header would then not equal
  // "Data".
  const rows = parseCsv(bytes.subarray(3).toString('utf8'));
  assert.deepEqual(rows[0], ['Data', 'Descrição', 'Valor']);
  assert.deepEqual(
    rows.slice(1),
    lines.map((l) => {
      const [year, month, day] = l.created_at.slice(0, 10).split('-');
      const amount = cents(l);
      // Outgoing 1250 cents become -12,50 and incoming 5 cents become 0,05. Rows must also follow
      // the order of the backend's answer.
      return [`${day}/${month}/${year}`, l.name, `${l.out ? '-' : ''}${Math.floor(amount / 100)},${String(amount % 100).padStart(2, '0')}`];
    }),
  );

  // the device panel shows what was shared
  await press(page, 'device');
  await page.getByLabel('Painel do dispositivo').getByText(`extrato-livre-${today}.csv (text/csv) · 1 no total`).waitFor();
  await press(page, 'device');

  // a small screen folds the summary to its totals' line
  await page.setViewportSize({ width: 320, height: 560 });
  await summary.getByRole('button', { name: 'Detalhes', expanded: false }).waitFor();
  // Read after the folded button has appeared, so the chart's absence belongs to the small layout.
  assert.equal(await summary.getByRole('img').count(), 0);
  await context.close();
});

test('the receipt: a PNG picture of it with its lines, shared; a failed share keeps the receipt', async () => {
  const { page, context } = await openApp(browser);
  await signedIn(page);
  await startPayment(page);
  await page.getByText('câmera simulada').waitFor();
  // `JSON.stringify` turns the address into a quoted literal, as `simulator` takes source text to
  // run in the page.
  await simulator(page, `sim.scanner.scan(${JSON.stringify(`${BACKEND_URL}/mobile/orders/new/ORD-1001`)})`);
  await page.getByText('Nova transação').waitFor();
  // The field reads digits as cents: 1250 is the R$ 12,50 expected on the receipt.
  await fill(page, 'Valor', '1250');
  await press(page, 'Confirmar');
  await fill(page, 'Senha', PERSONAL.password);
  await press(page, 'Enviar');
  await page.getByText('Pagamento efetuado.').waitFor();
  const idText = await page.getByText(/^ID do pagamento: \d+$/).textContent();
  const id = idText?.replace(/\D/g, '');

  await press(page, 'Compartilhar comprovante');
  const picture = await lastShare(page, 1);
  assert.equal(picture.fileName, `comprovante-${id}.png`);
  assert.equal(picture.mimeType, 'image/png');
  const lines = picture.text.split('\n');
  assert.equal(lines[1], 'Padaria Pão Quente');
  assert.equal(lines[2], 'R$ 12,50');
  // The month may be whole or shortened with a dot: both "3 de março de 2024 09:05" and "3 de mar.
  // de 2024 09:05" match.
  assert.match(lines[3] ?? '', /^\d{1,2} de [a-zç]+\.? de \d{4} \d{2}:\d{2}$/);
  assert.equal(lines[4], `ID do pagamento: ${id}`);
  const png = decodePng(decoded(picture.dataUrl));
  assert.ok(png.width >= 200 && png.height >= 200, `${png.width}×${png.height}`);
  // not a blank picture: the logo and the texts bring many different byte values
  assert.ok(new Set(png.pixels).size > 16);

  await press(page, 'device');
  const panel = page.getByLabel('Painel do dispositivo');
  await panel.getByRole('img', { name: `Prévia de comprovante-${id}.png` }).waitFor();
  await press(page, 'device');

  // Set before the press, as it applies to the next share.
  await simulator(page, `sim.share.next('fail')`);
  await press(page, 'Compartilhar comprovante');
  await page.getByText('Não foi possível compartilhar o comprovante.').waitFor();
  await page.getByText('Pagamento efetuado.').waitFor();
  // The failed attempt is counted too, which shows that the second press did reach the device's
  // share.
  assert.equal(await simulator<number>(page, 'sim.share.count'), 2);
  await context.close();
});
