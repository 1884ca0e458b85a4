/** Which wallets the transfer screen offers and how the choices follow each other. */
import type { Wallet } from '@/models/wallet';

export interface TransferChoice {
  /** Wallets money can leave: every wallet but the cashback one, in the state's order. */
  readonly sources: readonly Wallet[];
  readonly source: Wallet | null;
  /** The sources without the chosen source. */
  readonly destinations: readonly Wallet[];
  readonly destination: Wallet | null;
  /** Reais to move. */
  readonly value: number;
}

const CASHBACK = 'cashback';

export const EMPTY_CHOICE: TransferChoice = { sources: [], source: null, destinations: [], destination: null, value: 0 };

function others(sources: readonly Wallet[], source: Wallet | null): Wallet[] {
  return sources.filter((wallet) => wallet !== source);
}

/** The first source and the first other wallet, value 0. */
export function initialChoice(wallets: readonly Wallet[] | null | undefined): TransferChoice {
  const sources = (wallets ?? []).filter((wallet) => wallet.type !== CASHBACK);
  const source = sources[0] ?? null;
  const destinations = others(sources, source);
  return { sources, source, destinations, destination: destinations[0] ?? null, value: 0 };
}

/**
 * `source` becomes the source: the value is capped at its balance, and when it was the
 * destination, the destination moves to the first of the other wallets.
 */
export function chooseSource(choice: TransferChoice, source: Wallet): TransferChoice {
  const destinations = others(choice.sources, source);
  const destination = choice.destination === source ? (destinations[0] ?? null) : choice.destination;
  return { ...choice, source, destinations, destination, value: Math.min(choice.value, Math.max(source.balance, 0)) };
}

export function chooseDestination(choice: TransferChoice, destination: Wallet): TransferChoice {
  return { ...choice, destination };
}

/** The slider's value, kept within 0 and the source's balance. */
export function withValue(choice: TransferChoice, value: number): TransferChoice {
  const max = Math.max(choice.source?.balance ?? 0, 0);
  return { ...choice, value: Number.isFinite(value) ? Math.min(Math.max(value, 0), max) : 0 };
}

/** A transfer needs two different wallets; the amount is the backend's to judge. */
export function hasBothWallets(choice: TransferChoice): boolean {
  return choice.source !== null && choice.destination !== null && choice.source !== choice.destination;
}
