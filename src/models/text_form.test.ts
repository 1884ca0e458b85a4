/** @jest-environment node */
import { multiLine, TEXT_FORM_ELIDED, TEXT_FORM_MAX_DEPTH, valueText } from './text_form';

/** `levels` lists one inside the other around `inner`. */
function nestedLists(levels: number, inner: unknown): unknown {
  let value = inner;
  // Each pass wraps the previous value, so the list made last is the outermost: two levels around
  // 1 give [[1]], and zero levels return `inner` unwrapped.
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

/** A record whose text form holds the text form of its child, as the app's records do. */
class Node {
  constructor(
    readonly name: string,
    readonly child: Node | null,
  ) {}

  toString(): string {
    return multiLine('Node', [
      ['name', this.name],
      ['child', this.child],
    ]);
  }
}

function chain(length: number): Node {
  let node: Node | null = null;
  // Counts down because a node needs its child at construction. `chain(2)` therefore returns n1
  // holding n2; `length` must be at least 1, or there is no node to return.
  for (let i = length; i > 0; i--) node = new Node(`n${i}`, node);
  return node!;
}

describe('text forms of nested values', () => {
  const n = TEXT_FORM_MAX_DEPTH;

  it.each([
    ['lists', nestedLists(n, 1), `${'['.repeat(n)}1${']'.repeat(n)}`],
    ['lists one level too deep', nestedLists(n + 1, 1), `${'['.repeat(n)}${TEXT_FORM_ELIDED}${']'.repeat(n)}`],
    [
      'objects and maps',
      { a: new Map([['b', { c: [2] }]]) },
      '{a: {b: {c: [2]}}}',
    ],
  ])('writes %s up to the depth limit', (_what, value, text) => {
    expect(valueText(value)).toBe(text);
  });

  it('ends a value nested far beyond the limit without exhausting the stack', () => {
    const deep = nestedLists(200_000, 'x');
    const text = valueText(deep);
    expect(text).toBe(`${'['.repeat(n)}${TEXT_FORM_ELIDED}${']'.repeat(n)}`);
    const deepObject = { next: {} as object };
    let tail = deepObject.next as { next?: object };
    // The new object is attached to the current tail first and then becomes the tail, so the chain
    // grows without recursion.
    for (let i = 0; i < 200_000; i++) tail = tail.next = {};
    expect(valueText(deepObject)).toContain(TEXT_FORM_ELIDED);
  });

  it('writes a value found inside itself as the placeholder', () => {
    const list: unknown[] = [1];
    // The list is still on the `writing` stack when its second item is reached, so the identity
    // check elides it long before the depth limit.
    list.push(list);
    const map = new Map<string, unknown>([['self', null]]);
    // The map has to exist before it can hold itself, so the null entry is overwritten here.
    map.set('self', map);
    expect(valueText(list)).toBe(`[1, ${TEXT_FORM_ELIDED}]`);
    expect(valueText(map)).toBe(`{self: ${TEXT_FORM_ELIDED}}`);
  });

  it('counts the depth on through nested records and leaves the layout as it was after', () => {
    const text = valueText(chain(3 * n));
    // Splitting yields one piece more than there are matches, hence the subtraction.
    expect(text.split('Node {').length - 1).toBe(n);
    expect(text).toContain(`child=${TEXT_FORM_ELIDED},`);
    expect(text).not.toContain(`n${n + 1},`);

    // a short record written afterwards starts at the left margin again
    expect(chain(2).toString()).toBe('Node {\n  name=n1,\n  child=Node {\n    name=n2,\n  },\n}');
  });
});
