/** @jest-environment jsdom */
import { holdModal, tabbables } from './modal_focus';

/**
 * A page like the browser build's: two screens of a stack (the one behind with its "Enviar"),
 * the device panel beside the app, and the dialog's card inside the top screen.
 */
function page() {
  // Walking up from `card`, the only siblings are `behind` and then `panel`, which sits beside
  // `root` and is exempt. A hold on `card` therefore claims just `behind`. Replacing the body's
  // markup also drops whatever elements an earlier test added.
  document.body.innerHTML = `
    <div id="root">
      <div id="stack">
        <div id="behind"><input id="field" /><div role="button" tabindex="0" id="send">Enviar</div></div>
        <div id="top"><div id="card"></div></div>
      </div>
    </div>
    <div id="panel" data-modal-exempt><button id="device">device</button></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { byId, card: byId('card') };
}

/**
 * Each label doubles as the element's id, so a list of focused ids reads as the button labels.
 */
function addButtons(parent: HTMLElement, ...labels: string[]): HTMLElement[] {
  return labels.map((label) => {
    const button = document.createElement('div');
    button.setAttribute('role', 'button');
    // Setting `tabIndex` makes the `div` focusable and writes the `tabindex` attribute that the
    // selector behind `tabbables` looks for.
    button.tabIndex = 0;
    button.id = label;
    button.textContent = label;
    parent.appendChild(button);
    return button;
  });
}

/**
 * Sends Tab from the focused element and returns the event, so a test can read `defaultPrevented`.
 * A scripted key event does not move focus by itself: any move seen here comes from the hold's own
 * handler.
 */
function tab(shift = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/**
 * Ids come in document order; tests that expect several sort them first, since `root` precedes
 * `behind` in the page.
 */
const inert = () => Array.from(document.querySelectorAll('[inert]')).map((e) => e.id);

describe('holding a modal', () => {
  it('makes the rest of the page inert except the device panel, and gives everything back', () => {
    const { byId, card } = page();
    byId('behind').setAttribute('aria-hidden', 'true');
    const release = holdModal(card);
    expect(inert()).toEqual(['behind']);
    release();
    expect(inert()).toEqual([]);
    // attributes the modal did not write are left as they were
    expect(byId('behind').getAttribute('aria-hidden')).toBe('true');
  });

  it('moves focus in, cycles Tab through its controls only, and returns focus when released', () => {
    const { byId, card } = page();
    byId('send').focus();
    const [ok, cancel] = addButtons(card, 'OK', 'Cancelar');
    const release = holdModal(card);
    expect(document.activeElement).toBe(ok);

    const visited: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const event = tab();
      // the browser moves on by itself inside the modal; the hold only wraps around its ends
      if (!event.defaultPrevented && document.activeElement === ok) cancel?.focus();
      visited.push(document.activeElement?.id ?? '');
    }
    // From OK the hold does nothing and the loop plays the browser's step to Cancelar; from
    // Cancelar, the last control, the hold wraps to OK; the third Tab repeats the first.
    expect(visited).toEqual(['Cancelar', 'OK', 'Cancelar']);
    // Shift+Tab on Cancelar is not at the first control, so the hold leaves it alone and focus
    // stays put. Only the next one, sent from OK, wraps backwards.
    tab(true);
    expect(document.activeElement).toBe(cancel);
    ok?.focus();
    tab(true);
    expect(document.activeElement).toBe(cancel);

    // focus that lands outside (a click, a script) is pulled back in
    byId('field').focus();
    expect(card.contains(document.activeElement)).toBe(true);

    release();
    expect(document.activeElement).toBe(byId('send'));
  });

  it('holds focus on the modal itself when it has no controls (a progress dialog)', () => {
    const { card } = page();
    const release = holdModal(card);
    // With nothing to tab to, focus falls back to the card, which can take it because the hold
    // gave it `tabindex="-1"`.
    expect(document.activeElement).toBe(card);
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(card);
    release();
  });

  it('runs onEscape only for modals that give one', () => {
    const { card } = page();
    const onEscape = jest.fn();
    const escape = () => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    let release = holdModal(card);
    escape();
    release();
    // `release` is reassigned so that the last call ends this second hold; holds live in module
    // state and would otherwise carry over into the next test.
    release = holdModal(card, { onEscape });
    escape();
    expect(onEscape).toHaveBeenCalledTimes(1);
    release();
  });

  it('stacks: the newest modal holds the keyboard; closing the one below keeps the page inert', () => {
    const { byId, card } = page();
    byId('send').focus();
    const progress = holdModal(card);
    const second = document.createElement('div');
    byId('stack').appendChild(second);
    const [ok] = addButtons(second, 'OK');
    const alert = holdModal(second);
    expect(document.activeElement).toBe(ok);
    // `behind` is now claimed by both modals, `top` only by the second one, whose element is its
    // sibling.
    expect(inert().sort()).toEqual(['behind', 'top']);

    // Releasing the lower hold takes the count on `behind` from 2 to 1, so it stays inert, and
    // focus is not touched because that hold was not the newest.
    progress();
    byId('top').remove();
    expect(inert()).toEqual(['behind']);
    expect(document.activeElement).toBe(ok);

    // back to where focus was before the first modal, although the one it came from is gone
    alert();
    // The alert's own return target, the card, is detached by now, so the release follows the
    // chain to the progress hold's target, `send`.
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(byId('send'));
  });

  it('never leaves the newest modal inside a layer the one below made inert (a chooser portalled before the sheet held)', () => {
    const { byId, card } = page();
    // the chooser's layer is in the page before the sheet holds it, as a portal mounted with the sheet
    const portal = document.createElement('div');
    portal.id = 'portal';
    document.body.appendChild(portal);
    byId('send').focus();
    const sheet = holdModal(card);
    expect(inert().sort()).toEqual(['behind', 'portal']);

    const chooser = document.createElement('div');
    portal.appendChild(chooser);
    const [camera] = addButtons(chooser, 'Câmera', 'Galeria');
    const release = holdModal(chooser);
    expect(chooser.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(camera);
    // `portal` is still claimed by the sheet but contains the newest modal, so its `inert` is
    // lifted; `root` is claimed by the chooser.
    expect(inert().sort()).toEqual(['behind', 'root']);

    release();
    expect(inert().sort()).toEqual(['behind', 'portal']);
    sheet();
    expect(inert()).toEqual([]);
  });

  it('counts disabled, hidden and negative-index elements out of the Tab order', () => {
    const { card } = page();
    card.innerHTML = `
      <button id="a">a</button>
      <button id="b" disabled>b</button>
      <div role="button" tabindex="-1" id="c">c</div>
      <div role="button" tabindex="0" aria-disabled="true" id="d">d</div>
      <div style="display: none"><button id="e">e</button></div>
      <input id="f" />`;
    // `e` is dropped for its parent's `display: none`: the check looks at ancestors as well as the
    // element.
    expect(tabbables(card).map((e) => e.id)).toEqual(['a', 'f']);
  });
});
