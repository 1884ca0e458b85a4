/**
 * Keyboard focus and assistive technologies kept inside an open modal element of the browser
 * build. While a modal holds the page:
 *
 * - everything outside it is `inert`: Tab, clicks and screen readers cannot reach the screens
 *   behind it (an inert subtree is also out of the accessibility tree, so no `aria-hidden` is
 *   written: the navigators manage that attribute on their screens themselves);
 * - focus moves into it at once (its first control, or the element itself), and Tab and Shift+Tab
 *   cycle through its controls;
 * - Escape runs `onEscape` when one is given (modals that a tap outside would close);
 * - once it lets go, focus returns to where it was before it opened.
 *
 * Modals may stack: the newest one holds the keyboard, and an element stays inert while any
 * modal still claims it, except an element that holds the newest modal: a modal opened from
 * inside another (a chooser drawn in a layer that the modal below made inert) is never out of
 * reach itself. Elements marked `data-modal-exempt` (the device panel of the browser
 * build, which stands for the phone's own controls) are left alone.
 */

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

interface Claim {
  count: number;
  readonly hadInert: boolean;
}

interface Hold {
  readonly root: HTMLElement;
  readonly returnTo: HTMLElement | null;
  /** The modal that held `returnTo`, when this one opened over another. */
  readonly over: Hold | null;
  readonly claimed: readonly Element[];
  readonly onEscape?: () => void;
}

const claims = new Map<Element, Claim>();
const holds: Hold[] = [];
/** Where focus went back to when the last modal let go: a modal opened right after takes it over. */
let lastReturnTo: HTMLElement | null = null;

function claim(element: Element): void {
  const existing = claims.get(element);
  if (existing) {
    existing.count += 1;
    return;
  }
  claims.set(element, { count: 1, hadInert: element.hasAttribute('inert') });
  element.setAttribute('inert', '');
}

/**
 * Writes `inert` on every claimed element: on, except on those that hold the top-most modal
 * (they are inert again once that modal lets go and another is on top).
 */
function refresh(): void {
  const root = top()?.root;
  for (const element of claims.keys()) {
    if (root !== undefined && element.contains(root)) {
      if (element.hasAttribute('inert')) element.removeAttribute('inert');
    } else if (!element.hasAttribute('inert')) {
      element.setAttribute('inert', '');
    }
  }
}

function unclaim(element: Element): void {
  const existing = claims.get(element);
  if (!existing) return;
  existing.count -= 1;
  if (existing.count > 0) return;
  claims.delete(element);
  if (!existing.hadInert) element.removeAttribute('inert');
}

/** The siblings of `root` and of each of its ancestors below `body`: the rest of the page. */
function outside(root: HTMLElement): Element[] {
  const found: Element[] = [];
  const body = root.ownerDocument.body;
  for (let node: HTMLElement | null = root; node && node !== body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.hasAttribute('data-modal-exempt')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      found.push(sibling);
    }
  }
  return found;
}

function hidden(element: HTMLElement, root: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  for (let node: HTMLElement | null = element; node && node !== root.parentElement; node = node.parentElement) {
    if (node.hidden || node.hasAttribute('inert')) return true;
    const style = view?.getComputedStyle(node);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return true;
  }
  return false;
}

/** The controls of `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('tabindex') !== '-1' &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !hidden(element, root),
  );
}

function focusInto(hold: Hold): void {
  const [first] = tabbables(hold.root);
  (first ?? hold.root).focus();
}

function top(): Hold | undefined {
  return holds[holds.length - 1];
}

function onKeyDown(event: KeyboardEvent): void {
  const hold = top();
  if (!hold) return;
  if (event.key === 'Escape') {
    if (hold.onEscape) {
      event.preventDefault();
      event.stopPropagation();
      hold.onEscape();
    }
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = tabbables(hold.root);
  const active = hold.root.ownerDocument.activeElement as HTMLElement | null;
  const inside = active !== null && hold.root.contains(active);
  if (controls.length === 0) {
    event.preventDefault();
    hold.root.focus();
    return;
  }
  const first = controls[0] as HTMLElement;
  const last = controls[controls.length - 1] as HTMLElement;
  if (event.shiftKey && (!inside || active === first || active === hold.root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const hold = top();
  const target = event.target as Node | null;
  if (!hold || !target || hold.root.contains(target)) return;
  const exempt = target instanceof Element && target.closest('[data-modal-exempt]') !== null;
  if (!exempt) focusInto(hold);
}

function listen(document: Document, on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return element !== null && element.isConnected && element.closest('[inert]') === null;
}

export interface ModalHoldOptions {
  /** Escape closes the modal: give this only to modals that a tap outside closes as well. */
  readonly onEscape?: () => void;
}

/**
 * Makes `root` modal until the returned function is called (see the module comment). `root`
 * is given `tabindex="-1"` when it has none, so it can hold focus when it has no controls.
 */
export function holdModal(root: HTMLElement, options: ModalHoldOptions = {}): () => void {
  const document = root.ownerDocument;
  const active = document.activeElement as HTMLElement | null;
  const returnTo = active !== null && active !== document.body ? active : lastReturnTo;
  const over = (returnTo && holds.find((h) => h.root.contains(returnTo))) ?? null;
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.setAttribute('data-modal-root', '');

  const claimed = outside(root);
  claimed.forEach(claim);
  const hold: Hold = { root, returnTo, over, claimed, onEscape: options.onEscape };
  if (holds.length === 0) listen(document, true);
  holds.push(hold);
  refresh();
  if (!root.contains(document.activeElement)) focusInto(hold);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    const index = holds.indexOf(hold);
    const wasTop = index === holds.length - 1;
    if (index >= 0) holds.splice(index, 1);
    claimed.forEach(unclaim);
    refresh();
    if (holds.length === 0) listen(document, false);
    const focus = document.activeElement;
    const focusLost = focus === null || focus === document.body || root.contains(focus) || !root.isConnected;
    if (!wasTop || !focusLost) return;
    // back where focus was; when that was in a modal that is gone meanwhile, where that one came from
    let target: Hold | null = hold;
    while (target && !canTakeFocus(target.returnTo)) target = target.over;
    const destination = target?.returnTo ?? null;
    lastReturnTo = destination ?? returnTo;
    const next = top();
    if (canTakeFocus(destination) && (!next || next.root.contains(destination))) destination.focus();
    else if (next) focusInto(next);
  };
}
