/**
 * Secrets put on the clipboard (a card number, a CVV) do not stay there: each is cleared a minute
 * after it was copied, and all of them when the user leaves the account, but only while the
 * clipboard still holds that very text (what the user copied since is left alone).
 */
import type { Clipboard } from '@/platform/clipboard/types';

import { getLogger } from './log';

const log = getLogger('Clipboard');

/** How long a copied secret may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

interface CopiedSecret {
  readonly clipboard: Clipboard;
  readonly text: string;
  readonly timer: ReturnType<typeof setTimeout>;
}

const copied = new Set<CopiedSecret>();

async function clearIfHeld(secret: CopiedSecret): Promise<void> {
  clearTimeout(secret.timer);
  copied.delete(secret);
  try {
    if ((await secret.clipboard.getText()) === secret.text) await secret.clipboard.clear();
  } catch (error) {
    log.warning('Clearing a copied secret failed', error);
  }
}

/** Puts the secret `text` on the clipboard, to be cleared after `SECRET_CLIPBOARD_MS`. */
export async function copySecret(clipboard: Clipboard, text: string): Promise<void> {
  await clipboard.setText(text);
  const secret: CopiedSecret = { clipboard, text, timer: setTimeout(() => void clearIfHeld(secret), SECRET_CLIPBOARD_MS) };
  copied.add(secret);
}

/** Clears every copied secret the clipboard still holds (the account is being left). */
export async function clearCopiedSecrets(): Promise<void> {
  await Promise.all([...copied].map((secret) => clearIfHeld(secret)));
}
