/*
 * Pins down the statement helpers: the summary with its per-day label, the name search, the CSV
 * text and the export's file name. Most cases build `Payment` lines through `line`, which places
 * them in December 2026, and hand them to one helper with a fixed `today`, so results do not
 * depend on the real date. The summary is tried on small sets, on shuffled days and across a clock
 * change, since it adds up a day piecemeal as lines enter and leave it.
 */
import { Payment } from '@/models/payment';
import { inTimeZone } from '@/testing/time_zone';

import {
  CSV_HEADER,
  perDayLabel,
  searchStatement,
  statementCsv,
  statementFileName,
  summarizeStatement,
} from './statement_summary';

/**
 * Month 11 is December. Seven days ending here start on the 25th: six days are taken off, then the
 * time is cut to midnight.
 */
const today = new Date(2026, 11, 31, 20, 0);
/**
 * `out` true is outgoing, false incoming, and null has no direction, so it enters neither total.
 */
const line = (name: string | null, out: boolean | null, value: number, day = 31, hour = 12) =>
  new Payment({ name, out, value, createdAt: new Date(2026, 11, day, hour, 0) });

describe('summarizeStatement', () => {
  const lines = [
    line('Padaria Pão Quente', true, 18.5, 30),
    line('Padaria Pão Quente', true, 0.1, 31),
    line('Padaria Pão Quente', true, 0.2, 31, 9),
    line('Cinema Paulista', true, 32.9, 31),
    line('Farmácia Saúde Já', true, 18.8, 29),
    line('Banca Central', true, 18.8, 29),
    line('Crédito de benefício', false, 150, 30),
    line('Ajuste', null, 99, 30),
  ];

  it('adds each direction in cents, leaves lines without a direction out, and ranks the counterparts', () => {
    const summary = summarizeStatement(lines, 7, today);
    expect(summary.incoming).toBe(150);
    // 0.1 + 0.2 in floating point would not be 0.3
    expect(summary.outgoing).toBe(89.3);
    // Padaria also totals 18.8 (18.5 + 0.1 + 0.2), so three counterparts tie behind Cinema. Name
    // order decides, and Padaria, though met first, is pushed out when Banca arrives.
    expect(summary.top).toEqual([
      { name: 'Cinema Paulista', total: 32.9 },
      { name: 'Banca Central', total: 18.8 },
      { name: 'Farmácia Saúde Já', total: 18.8 },
    ]);
  });

  it('gives every day of the period, oldest first, with the days without outgoing at zero', () => {
    const { perDay } = summarizeStatement(lines, 7, today);
    expect(perDay.map((d) => [d.day.getDate(), d.outgoing])).toEqual([
      [25, 0],
      [26, 0],
      [27, 0],
      [28, 0],
      [29, 37.6],
      [30, 18.5],
      [31, 33.2],
    ]);
    expect(perDayLabel(perDay)).toBe('Saídas por dia: 29/12 R$ 37,60; 30/12 R$ 18,50; 31/12 R$ 33,20');
  });

  it('reaches back to a line older than the period, and reads an empty statement as zeros', () => {
    // The line of the 20th moves the start back from the 25th, and the first entry is that day's
    // local midnight, not the line's noon.
    expect(summarizeStatement([line('Velho', true, 5, 20)], 7, today).perDay[0]?.day).toEqual(new Date(2026, 11, 20));
    const empty = summarizeStatement([], 7, today);
    expect([empty.incoming, empty.outgoing, empty.top, empty.perDay.length]).toEqual([0, 0, [], 7]);
    expect(perDayLabel(empty.perDay)).toBe('Saídas por dia: nenhuma saída no período');
  });
});

describe('summarizeStatement over lines in no particular order', () => {
  // The days come as 30, 31, 30, 29, 31, 25, 31, 29, so the running sum is stored and resumed
  // several times. The 31st must gather 2 + 0.5 + 0.5 = 3; overwriting a stored day instead of
  // adding to it would lose part of that.
  it('adds each day once whichever order its lines come in, and ranks a counterpart met late', () => {
    const mixed = [
      line('Banca', true, 1, 30, 9),
      line('Banca', true, 2, 31, 9),
      line('Cinema', true, 4, 30, 23),
      line('Açougue', true, 3, 29, 0),
      line('Banca', true, 0.5, 31, 23),
      line('Entrada', false, 7, 29, 1),
      line('Zebra', true, 3.5, 25, 12),
      line('Zebra', true, 0.5, 31, 0),
      line('Dentista', true, 4, 29, 12),
    ];
    const summary = summarizeStatement(mixed, 7, today);
    expect(summary.perDay.map((d) => [d.day.getDate(), d.outgoing])).toEqual([
      [25, 3.5],
      [26, 0],
      [27, 0],
      [28, 0],
      [29, 7],
      [30, 5],
      [31, 3],
    ]);
    // equal totals read by name: "Cinema" before "Dentista", the accent of "Açougue" no obstacle
    expect(summary.top).toEqual([
      { name: 'Cinema', total: 4 },
      { name: 'Dentista', total: 4 },
      { name: 'Zebra', total: 4 },
    ]);
    // Banca (1 + 2) and Açougue both reach 3, and the name puts Açougue ahead although Banca was
    // met first.
    expect(summarizeStatement(mixed.slice(0, 4), 7, today).top.map((s) => s.name)).toEqual(['Cinema', 'Açougue', 'Banca']);
  });

  it('keeps a day whose midnight the clocks skip', () => {
    // 4 November 2018 began at 01:00 in São Paulo
    const perDay = inTimeZone<[number, number][]>(
      'America/Sao_Paulo',
      `const { Payment } = app('src/models/payment');
      const { summarizeStatement } = app('src/helpers/statement_summary');
      const at = (day, hour) => new Payment({ name: 'Padaria', out: true, value: 1, createdAt: new Date(2018, 10, day, hour, 30) });
      const { perDay } = summarizeStatement([at(5, 8), at(4, 23), at(4, 1), at(3, 23), at(3, 0)], 3, new Date(2018, 10, 5, 12));
      console.log(JSON.stringify(perDay.map((d) => [d.day.getDate(), d.outgoing])));`,
    );
    // The 4th starts at 01:00, so its map key and the day loop must both come from the same
    // calendar step. Stepping by 24 hours would miss that key.
    expect(perDay).toEqual([
      [3, 2],
      [4, 2],
      [5, 1],
    ]);
  });
});

describe('searchStatement', () => {
  // The nameless line folds to an empty string, so no query with letters finds it.
  const lines = [line('Padaria Pão Quente', true, 1), line('Café São Jorge', true, 2), line(null, false, 3)];

  it.each([
    ['pao', ['Padaria Pão Quente']],
    ['PÃO QUENTE', ['Padaria Pão Quente']],
    ['  cafe sao ', ['Café São Jorge']],
    ['a', ['Padaria Pão Quente', 'Café São Jorge']],
    ['mercado', []],
  ])('"%s" keeps %j', (query, names) => {
    expect(searchStatement(lines, query).map((l) => l.name)).toEqual(names);
  });

  it('keeps every line for an empty query', () => {
    // `toBe` asks for the very same array, not a copy; the blank query is trimmed to nothing
    // first.
    expect(searchStatement(lines, ' ')).toBe(lines);
  });
});

describe('statementCsv', () => {
  it('writes a byte-order mark, the header, dd/mm/aaaa dates, signed comma decimals and CRLF ends', () => {
    const csv = statementCsv([
      new Payment({ name: 'Cinema Paulista', out: true, value: 32.9, createdAt: new Date(2026, 0, 5, 9, 30) }),
      new Payment({ name: 'Crédito', out: false, value: 1523.45, createdAt: new Date(2026, 11, 31, 23, 59) }),
      new Payment({ name: 'Tarifa', out: true, value: -0.05, createdAt: null }),
    ]);
    // The sign comes from `out`, not from the value: -0.05 becomes 5 cents, written "0,05" with
    // "-" in front. A null date leaves its field empty but keeps the separator.
    expect(csv).toBe(`\uFEFF${CSV_HEADER}\r\n05/01/2026;Cinema Paulista;-32,90\r\n31/12/2026;Crédito;1523,45\r\n;Tarifa;-0,05\r\n`);
  });

  it.each([
    ['Loja; Centro', '"Loja; Centro"'],
    ['Bar "do Zé"', '"Bar ""do Zé"""'],
    ['Linha\nquebrada', '"Linha\nquebrada"'],
    ['Sem aspas', 'Sem aspas'],
  ])('writes the name %j as %s', (name, field) => {
    const csv = statementCsv([new Payment({ name, out: false, value: 1, createdAt: new Date(2026, 0, 1) })]);
    // Splitting on CRLF leaves the bare line feed inside the quoted name whole, so index 1 is the
    // full first row after the header.
    expect(csv.split('\r\n')[1]).toBe(`01/01/2026;${field};1,00`);
  });
});

describe('statementFileName', () => {
  it.each([
    ['Livre', 'extrato-livre-2026-03-07.csv'],
    ['Refeição e Alimentação', 'extrato-refeicao-e-alimentacao-2026-03-07.csv'],
    ['  Combustível  Frota ', 'extrato-combustivel-frota-2026-03-07.csv'],
    ['Vale/Cultura', 'extrato-valecultura-2026-03-07.csv'],
    [null, 'extrato-carteira-2026-03-07.csv'],
  ])('names the file of %j %s', (wallet, fileName) => {
    // Ten minutes before midnight must still give the 7th: the date is read from local parts,
    // where a UTC date could already be the 8th.
    expect(statementFileName(wallet, new Date(2026, 2, 7, 23, 50))).toBe(fileName);
  });
});
