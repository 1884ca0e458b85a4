/** Statement answers of a given length, shaped like the backend's, for the decoding benchmark. */

const MERCHANTS = ['Mercado Bom Preço', 'Posto Avenida', 'Restaurante Sabor da Terra', 'Farmácia Central', 'Transferência'];

/** A deterministic pseudo-random sequence, so every run decodes the same body. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function statementLines(count: number, seed = 7): Record<string, unknown>[] {
  const next = sequence(seed);
  const lines: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const cents = Math.floor(next() * 500000);
    const day = 1 + (i % 28);
    const line: Record<string, unknown> = {
      id: 100000 + i,
      name: `${MERCHANTS[i % MERCHANTS.length]} ${i}`,
      out: next() < 0.8,
      created_at: `2024-${pad(1 + (i % 12))}-${pad(day)}T${pad(i % 24)}:${pad(i % 60)}:${pad((i * 7) % 60)}.000-03:00`,
      // the backend sends amounts both as numbers and as formatted texts
      value: i % 3 === 0 ? `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}` : cents / 100,
    };
    if (i % 5 === 0) {
      line.transaction_receipt = {
        url: `https://example.test/receipts/${i}.jpg`,
        paid: i % 10 === 0,
        corporate_description: 'Reembolso aprovado',
        description: 'Almoço com cliente',
        can_edit: i % 2 === 0,
      };
    }
    lines.push(line);
  }
  return lines;
}

export function statementBody(count: number): string {
  return JSON.stringify(statementLines(count));
}
