/*
 * Drives the clipboard clearing with a fake clipboard and fake timers, so a minute passes
 * instantly. Each case copies through `copySecret`, moves the clock with `elapse`, then reads the
 * text held and the number of clears. Pending copies live in module state shared by the cases.
 */
import { FakeClipboard } from '@/testing/fakes';

import { clearCopiedSecrets, copySecret, SECRET_CLIPBOARD_MS } from './secret_clipboard';

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Runs while the timers are still fake, so leftover timers are cancelled on the clock that made
  // them and no copy reaches the next case.
  await clearCopiedSecrets();
  jest.useRealTimers();
});

/** Lets the timer's clearing (which reads the clipboard first) finish. */
async function elapse(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('a copied secret', () => {
  it('is cleared a minute after the copy, while the clipboard still holds it', async () => {
    const clipboard = new FakeClipboard();
    await copySecret(clipboard, '5067 2300 1234 0007');
    await elapse(SECRET_CLIPBOARD_MS - 1);
    expect(clipboard.text).toBe('5067 2300 1234 0007');
    await elapse(1);
    expect([clipboard.text, clipboard.clears]).toEqual([null, 1]);
  });

  it('leaves alone what was copied since', async () => {
    const clipboard = new FakeClipboard();
    await copySecret(clipboard, '123');
    await clipboard.setText('endereço da loja');
    await elapse(SECRET_CLIPBOARD_MS);
    expect([clipboard.text, clipboard.clears]).toEqual(['endereço da loja', 0]);
    await clearCopiedSecrets();
    expect(clipboard.clears).toBe(0);
  });

  it('is cleared at once when the account is left, and its timer then clears nothing more', async () => {
    const clipboard = new FakeClipboard();
    await copySecret(clipboard, '5067 2300 1234 0007');
    await copySecret(clipboard, '123');
    await clearCopiedSecrets();
    expect([clipboard.text, clipboard.clears]).toEqual([null, 1]);
    // Puts back the same text as the cleared secret: a timer left running would match it and clear
    // it.
    await clipboard.setText('123');
    await elapse(SECRET_CLIPBOARD_MS);
    expect(clipboard.text).toBe('123');
  });
});
