/*
 * Answers date requests in the browser, either from a queue filled through the simulator or from
 * an overlay built with plain DOM elements. `pick` takes the oldest queued answer first and opens
 * the overlay only when the queue is empty. Both routes clamp the day to the request's range and
 * give null for a cancel, so callers cannot tell them apart.
 */
import { noteSimulated, registerSimulatorMember } from '@/platform/simulator/core';

import { clampDay, isoDay, parseIsoDay } from './dates';
import type { DatePicker, DatePickRequest } from './types';

type QueuedAnswer = Date | 'cancel';

const queued: QueuedAnswer[] = [];

registerSimulatorMember(
  'datePicker',
  {
    next(answer: string) {
      if (answer === 'cancel') {
        queued.push('cancel');
        return;
      }
      // Text that is not a real day throws here, at the `next` call, and queues nothing:
      // "2024-02-30" would roll over to March 1, so `parseIsoDay` gives null.
      const date = parseIsoDay(answer);
      if (!date) throw new Error(`datePicker.next: expected "yyyy-mm-dd" or "cancel", got "${answer}"`);
      queued.push(date);
    },
  },
  { reset: () => void (queued.length = 0) },
);

function button(label: string, primary: boolean): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  Object.assign(element.style, {
    padding: '8px 16px',
    border: 'none',
    borderRadius: '6px',
    font: '600 15px sans-serif',
    cursor: 'pointer',
    color: primary ? '#FFFFFF' : '#44365A',
    background: primary ? '#44365A' : 'transparent',
  });
  return element;
}

/** A DOM date prompt: `<input type="date">` with "Cancelar" and "OK", over the whole page. */
function showDateOverlay(request: DatePickRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.dataset.testid = 'date-picker-overlay';
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0,0,0,0.4)',
      zIndex: '2147483645',
    });
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Escolha a data');
    Object.assign(sheet.style, { background: '#FFFFFF', borderRadius: '12px', padding: '16px', minWidth: '260px' });

    const input = document.createElement('input');
    input.type = 'date';
    // The start value is clamped as well: with an initial day of 2024-05-20 and a last day of
    // 2024-05-10 the field opens on "2024-05-10".
    input.value = isoDay(clampDay(request.initial, request.first, request.last));
    if (request.first) input.min = isoDay(request.first);
    if (request.last) input.max = isoDay(request.last);
    Object.assign(input.style, { width: '100%', font: '16px sans-serif', padding: '8px', boxSizing: 'border-box' });

    const actions = document.createElement('div');
    Object.assign(actions.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '12px' });
    const cancel = button('Cancelar', false);
    const ok = button('OK', true);
    actions.append(cancel, ok);
    sheet.append(input, actions);
    backdrop.append(sheet);

    const finish = (date: Date | null) => {
      backdrop.remove();
      resolve(date);
    };
    cancel.addEventListener('click', () => finish(null));
    ok.addEventListener('click', () => {
      // `min` and `max` do not stop a typed date from being read back, so the result is clamped
      // again. A cleared field parses to null, and OK then ends like a cancel.
      const date = parseIsoDay(input.value);
      finish(date ? clampDay(date, request.first, request.last) : null);
    });
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the sheet bubble up to this listener too; comparing the target keeps them
      // from closing the prompt.
      if (event.target === backdrop) finish(null);
    });
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') finish(null);
    });
    document.body.appendChild(backdrop);
    // The element must be in the document before it can take focus, and Escape is heard on the
    // input, so focusing makes that key work at once.
    input.focus();
  });
}

/**
 * Date prompts of the browser build: an answer queued with `deviceSimulator.datePicker.next` is
 * used at once; otherwise a DOM date input asks the person at the keyboard. Like the phone's
 * picker, no day outside [first, last] can come out.
 */
const webDatePicker = {
  async pick(request: DatePickRequest) {
    const answer = queued.shift();
    if (answer !== undefined) {
      // Clamping waits until now because the range belongs to the request and is not known when
      // the answer is queued.
      return answer === 'cancel' ? null : clampDay(answer, request.first, request.last);
    }
    noteSimulated('date picker', 'no platform date dialog on the web; showing an <input type="date"> overlay');
    return showDateOverlay(request);
  },
} satisfies DatePicker;

export const datePicker: DatePicker = webDatePicker;
