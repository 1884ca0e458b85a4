import { getLogger } from '@/helpers/log';
import { noteSimulated, registerSimulatorMember } from '@/platform/simulator/core';

import type { Clipboard } from './types';

const log = getLogger('Clipboard');

export interface ClipboardMember {
  /** The last text the app copied, or null when it copied none since the last reset or cleared it. */
  readonly text: string | null;
}

declare module '@/platform/simulator/core' {
  interface DeviceSimulatorMembers {
    clipboard: ClipboardMember;
  }
}

let last: string | null = null;

registerSimulatorMember(
  'clipboard',
  {
    get text() {
      return last;
    },
  },
  { reset: () => void (last = null) },
);

/** Hands `text` to the browser's clipboard where the page may write to it. */
async function writeSystem(text: string): Promise<void> {
  const system = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!system?.writeText) {
    noteSimulated('clipboard', 'no clipboard access in this browser; the text is kept in deviceSimulator.clipboard.text');
    return;
  }
  try {
    await system.writeText(text);
  } catch (error) {
    // a page without focus or permission may not write; the simulator still holds the text
    noteSimulated('clipboard', 'the browser refused the clipboard; the text is kept in deviceSimulator.clipboard.text');
    log.fine(`browser clipboard refused: ${String(error)}`);
  }
}

/**
 * The browser build keeps the last copied text in `deviceSimulator.clipboard.text` (tests read it
 * there) and also hands it to the browser's clipboard. Reading answers what the simulator holds
 * (reading the browser's own clipboard needs a permission a page rarely has); clearing empties both.
 */
const webClipboard = {
  async setText(text: string) {
    last = text;
    await writeSystem(text);
  },
  async getText() {
    return last;
  },
  async clear() {
    last = null;
    await writeSystem('');
  },
} satisfies Clipboard;

export const clipboard: Clipboard = webClipboard;
