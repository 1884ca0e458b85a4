import { Formatter } from '@/helpers/formatter';
import { getFontAwesomeIcon, getMaterialIcon } from '@/helpers/icons';

/**
 * The home's first frames format money and look up the server's icon names, whose tables and
 * locale data take tens of milliseconds to build on first use. The signed-in screens' code is
 * loaded while the sign-in screens wait for the password: these are built then, when the browser
 * is idle, instead of between the sign-in's answer and the balances.
 */
export function prepareHomeFirstFrames(): void {
  Formatter.currency.format(0);
  getMaterialIcon('home');
  getFontAwesomeIcon('home');
}

/** Runs `prepareHomeFirstFrames` once the browser is idle (where the platform has idle callbacks). */
export function prepareHomeFirstFramesWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prepareHomeFirstFrames, { timeout: 2000 });
}
