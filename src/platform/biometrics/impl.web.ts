/*
 * Simulates biometric prompts in the web build. One setting holds support, kinds and outcome; the
 * registered `biometrics` member changes it, and the exported prompt answers from it. Each
 * `authenticate` call records its reason, shows an overlay for a fixed time and then reads the
 * outcome. The member's reset restores the setting and empties the recorded reasons.
 */
import {
  noteSimulated,
  PersistentSetting,
  registerSimulatorMember,
  type SimulatedBiometricKind,
  type SimulatedBiometrics,
} from '@/platform/simulator/core';

import type { BiometricPrompt } from './types';

export const DEFAULT_BIOMETRICS: SimulatedBiometrics = { supported: true, kinds: ['fingerprint'], result: 'success' };

/** How long the simulated prompt stays on screen, so a person trying the app sees it. */
export const PROMPT_DISPLAY_MS = 400;

const KINDS: readonly SimulatedBiometricKind[] = ['face', 'fingerprint', 'iris'];

/**
 * Returns null unless all three fields are valid, so a half-valid value is never used in part. An
 * empty `kinds` list passes.
 */
function parseBiometrics(raw: unknown): SimulatedBiometrics | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { supported, kinds, result } = raw as Record<string, unknown>;
  if (typeof supported !== 'boolean' || (result !== 'success' && result !== 'failure')) return null;
  if (!Array.isArray(kinds) || !kinds.every((k) => (KINDS as readonly unknown[]).includes(k))) return null;
  return { supported, kinds: kinds as SimulatedBiometricKind[], result };
}

const settings = new PersistentSetting<SimulatedBiometrics>('biometrics', DEFAULT_BIOMETRICS, parseBiometrics);
const prompts: string[] = [];

registerSimulatorMember(
  'biometrics',
  {
    set(update) {
      // Merging first allows a partial update: `{ result: 'failure' }` over the defaults keeps
      // `supported` true and `kinds` as fingerprint. The merged whole is checked before it is
      // stored, so a bad value throws and leaves the setting as it was.
      const next = parseBiometrics({ ...settings.get(), ...update });
      if (!next) {
        throw new Error("biometrics.set: supported is a boolean, kinds a list of 'face'/'fingerprint'/'iris', result 'success' or 'failure'");
      }
      settings.set(next);
    },
    get: () => settings.get(),
    prompts,
  },
  {
    reset() {
      settings.reset();
      // Emptied in place because the registered member exposes this same array; a new array would
      // leave the member showing the old one.
      prompts.length = 0;
    },
  },
);

function showOverlay(reason: string): () => void {
  // Without a page body nothing is drawn, and the no-op keeps `authenticate` free of a special
  // case.
  if (typeof document === 'undefined' || !document.body) return () => undefined;
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Biometria simulada');
  overlay.dataset.testid = 'simulated-biometric-prompt';
  Object.assign(overlay.style, {
    position: 'fixed',
    left: '50%',
    bottom: '48px',
    transform: 'translateX(-50%)',
    maxWidth: '80vw',
    padding: '16px 20px',
    borderRadius: '12px',
    background: 'rgba(32, 24, 44, 0.92)',
    color: '#FFFFFF',
    font: '14px sans-serif',
    textAlign: 'center',
    zIndex: '2147483646',
    boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
  });
  // `textContent` shows any markup in the reason as plain characters.
  overlay.textContent = `\u{1F512} ${reason}`;
  document.body.appendChild(overlay);
  return () => overlay.remove();
}

/** The browser has no biometric sensor: prompts answer after the simulator's biometrics setting. */
const webBiometrics = {
  async canCheck() {
    noteSimulated('biometrics', 'no biometric sensor in the browser; answers come from deviceSimulator.biometrics');
    return settings.get().supported;
  },
  async enrolledKinds() {
    const current = settings.get();
    // The copy keeps a caller from altering the stored list.
    return current.supported ? [...current.kinds] : [];
  },
  async authenticate(reason: string) {
    noteSimulated('biometrics', 'no biometric sensor in the browser; answers come from deviceSimulator.biometrics');
    prompts.push(reason);
    const hide = showOverlay(reason);
    await new Promise((resolve) => setTimeout(resolve, PROMPT_DISPLAY_MS));
    hide();
    // Read after the wait, so a setting changed while the overlay is up decides this prompt. With
    // `supported` false the answer is false even when `result` is 'success'.
    const current = settings.get();
    return current.supported && current.result === 'success';
  },
  platform: 'web',
} satisfies BiometricPrompt;

export const biometricPrompt: BiometricPrompt = webBiometrics;
