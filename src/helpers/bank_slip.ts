/**
 * Brazilian bank slips: the 44-digit bar code read by the camera and the typeable line printed
 * above it, which is what payment forms ask for.
 *
 * Bar code of a bank or credit-card slip (first digit not 8):
 *   bank (3) · currency (1) · general check digit (1) · due-date factor (4) · amount (10) · free field (25)
 * Bar code of a collection slip (utilities, taxes; first digit 8):
 *   product "8" · segment (1) · reference digit (1) · general check digit (1) · amount or reference (11) · the rest (29)
 */

const BAR_CODE_LENGTH = 44;

/** Modulo-10 check digit: weights 2, 1, 2, … from the right, two-digit products add their digits. */
export function modulo10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    const product = (digits.charCodeAt(i) - 48) * weight;
    sum += product > 9 ? product - 9 : product;
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

/** Weighted sum with weights 2 to 9 from the right, starting again at 2 after 9. */
function modulo11Sum(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += (digits.charCodeAt(i) - 48) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  return sum;
}

/** General check digit of a bank slip's bar code: 11 minus the remainder, and 1 where that gives 0, 10 or 11. */
function bankModulo11(digits: string): number {
  const digit = 11 - (modulo11Sum(digits) % 11);
  return digit === 0 || digit === 10 || digit === 11 ? 1 : digit;
}

/** Modulo-11 check digit of collection slips: 11 minus the remainder, and 0 for remainders 0 and 1. */
function collectionModulo11(digits: string): number {
  const remainder = modulo11Sum(digits) % 11;
  return remainder <= 1 ? 0 : 11 - remainder;
}

/** The bar code without its general check digit (position `at`, counted from 0). */
function withoutDigitAt(code: string, at: number): string {
  return code.slice(0, at) + code.slice(at + 1);
}

function bankLine(code: string): string {
  if (bankModulo11(withoutDigitAt(code, 4)) !== Number(code[4])) {
    throw new Error('Código de barras inválido: dígito verificador geral não confere');
  }
  const field1 = code.slice(0, 4) + code.slice(19, 24);
  const field2 = code.slice(24, 34);
  const field3 = code.slice(34, 44);
  return (
    field1 +
    modulo10(field1) +
    field2 +
    modulo10(field2) +
    field3 +
    modulo10(field3) +
    code[4] +
    code.slice(5, 19)
  );
}

function collectionLine(code: string): string {
  const reference = code[2];
  let checkDigit: (digits: string) => number;
  if (reference === '6' || reference === '7') checkDigit = modulo10;
  else if (reference === '8' || reference === '9') checkDigit = collectionModulo11;
  else throw new Error(`Código de barras de arrecadação com identificador de valor desconhecido: ${reference}`);
  if (checkDigit(withoutDigitAt(code, 3)) !== Number(code[3])) {
    throw new Error('Código de barras inválido: dígito verificador geral não confere');
  }
  let line = '';
  for (let block = 0; block < 4; block++) {
    const digits = code.slice(block * 11, block * 11 + 11);
    line += digits + checkDigit(digits);
  }
  return line;
}

/**
 * The typeable line of a bank slip's bar code: 47 digits for a bank or card slip, 48 for a
 * collection slip. Only the digits of `barCode` are used. Throws an `Error` when they are not a
 * 44-digit bar code of either kind, or when the bar code's general check digit is wrong (a
 * misreading).
 */
export function bankSlipTypeableLine(barCode: string): string {
  const code = barCode.replace(/\D/g, '');
  if (code.length !== BAR_CODE_LENGTH) {
    throw new Error(`Código de barras deve ter ${BAR_CODE_LENGTH} dígitos, tem ${code.length}`);
  }
  return code[0] === '8' ? collectionLine(code) : bankLine(code);
}
