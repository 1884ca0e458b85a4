/** "R$ 1.234,56" for 123456 cents. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(Math.round(cents));
  const reais = Math.floor(absolute / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}R$ ${reais},${String(absolute % 100).padStart(2, '0')}`;
}

/**
 * Cents of an amount as clients send it: "25.9", "25,90", "1.234,56" or a number of reais.
 * Undefined when it does not read as a positive amount.
 */
export function parseAmount(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  let textValue = value.trim().replace(/^R\$\s*/, '');
  if (textValue.includes(',')) textValue = textValue.replace(/\./g, '').replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(textValue)) return undefined;
  const cents = Math.round(Number(textValue) * 100);
  return cents > 0 ? cents : undefined;
}
