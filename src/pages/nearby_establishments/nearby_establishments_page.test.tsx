/*
 * Tests the delayed search field alone, then the whole page over a fixed list, then the distance
 * text. Timers are faked, so each test decides how many milliseconds pass between typing and
 * looking, through the shared steps `type` and `wait`. The page requests its list only after a
 * frame, which `open` flushes by hand before it lets the promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Establishment } from '@/models/establishment';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';
import { formatDistance } from '@/widgets/establishment_widget';

import { NearbyEstablishmentsPage, NO_ESTABLISHMENTS_FOUND } from './nearby_establishments_page';
import { SearchBox } from './search_box';

/**
 * Only the first has "pad" in its name; "Pão de Mel" has it in its category alone, so finding both
 * shows that both fields are searched.
 */
const list = [
  new Establishment({ id: 1, name: 'Padaria São João', category: 'Padaria', address: 'Rua Augusta, 1200', distanceInMeters: 350 }),
  new Establishment({ id: 2, name: 'Boi Nobre', category: 'Açougue', address: 'Rua da Consolação, 2100', distanceInMeters: 1230 }),
  new Establishment({ id: 3, name: 'Pão de Mel', category: 'Padaria', address: 'Rua Bela Cintra, 7', distanceInMeters: 640 }),
];

beforeEach(() => {
  // the harness lets promises settle with setImmediate
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `act` lets the state changes made by expired timers render before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Buscar'), text);

describe('SearchBox', () => {
  // The last two columns are the full list of reports so far. "ab" is shorter than 3, so it gives
  // the empty text at once and "ab" itself after the second: two reports in the later list.
  it.each([
    // [what is typed, reports at once, reports one second later]
    ['two characters', 'ab', [''], ['', 'ab']],
    ['three characters', 'abc', [], ['abc']],
    ['an emptied field', '', [''], ['', '']],
  ])('%s', async (_name, text, atOnce, later) => {
    const reports: string[] = [];
    render(<SearchBox onSearch={(t) => reports.push(t)} />);
    type(text);
    expect(reports).toEqual(atOnce);
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    await wait(999);
    expect(reports).toEqual(atOnce);
    await wait(1);
    expect(reports).toEqual(later);
  });

  it('reports only the last text of quick typing, and nothing after the clear button', async () => {
    const reports: string[] = [];
    render(<SearchBox onSearch={(t) => reports.push(t)} />);
    type('pad');
    await wait(900);
    type('pada');
    // Now 1800 ms after "pad", yet nothing is reported: "pada" restarted the timer at 900, so its
    // report is due at 1900.
    await wait(900);
    expect(reports).toEqual([]);
    await wait(100);
    expect(reports).toEqual(['pada']);

    type('boi');
    fireEvent.press(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(reports).toEqual(['pada', '']);
    expect(screen.getByLabelText('Buscar')).toHaveProp('value', '');
    // Twice the delay: the timer started by "boi" must have been cancelled, not merely postponed.
    await wait(2000);
    expect(reports).toEqual(['pada', '']);
  });
});

describe('NearbyEstablishmentsPage', () => {
  let mounted: MountedScreen | null = null;
  afterEach(async () => {
    await mounted?.close();
    mounted = null;
  });

  async function open() {
    let loads = 0;
    mounted = mountScreen(NearbyEstablishmentsPage, {
      api: {
        getEstablishments: async () => {
          loads += 1;
          return list;
        },
      },
    });
    // The load is queued for after the next frame; without this flush the list would not be
    // requested.
    act(() => mounted?.platform.frames.flush());
    await settle();
    // Returned as a function so that a test reads the count at the time it asks.
    return () => loads;
  }

  it('loads the establishments after the first frame and shows matches only for three characters or more', async () => {
    const loads = await open();
    expect(loads()).toBe(1);
    expect(screen.getByText('Estabelecimentos')).toBeVisible();
    expect(screen.queryByText('Padaria São João')).toBeNull();

    type('pa');
    await wait(1000);
    // The box does report "pa" after its delay; it is the list that ignores it, showing neither
    // matches nor the notice.
    expect(screen.queryByText('Padaria São João')).toBeNull();
    expect(screen.queryByText(NO_ESTABLISHMENTS_FOUND)).toBeNull();

    type('pad');
    await wait(999);
    expect(screen.queryByText('Padaria São João')).toBeNull();
    await wait(1);
    // by name and by category, in the list's order
    expect(screen.getByText('Padaria São João')).toBeVisible();
    expect(screen.getByText('Pão de Mel')).toBeVisible();
    expect(screen.queryByText('Boi Nobre')).toBeNull();
    expect(screen.getByText('350 m')).toBeVisible();

    // Finds "Açougue", so upper case and a missing cedilla don't matter.
    type('ACOU');
    await wait(1000);
    expect(screen.getByText('Boi Nobre')).toBeVisible();
    expect(screen.getByText('Rua da Consolação, 2100')).toBeVisible();
    expect(screen.getByText('1,2 km')).toBeVisible();
    expect(screen.queryByText('Padaria São João')).toBeNull();
  });

  it('tells when nothing matches, and shows nothing again once the field is cleared', async () => {
    await open();
    type('farmácia');
    await wait(1000);
    expect(screen.getByText(NO_ESTABLISHMENTS_FOUND)).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Limpar busca' }));
    // No second to wait for here: the clear button reports the empty text at once.
    await settle();
    expect(screen.queryByText(NO_ESTABLISHMENTS_FOUND)).toBeNull();
  });
});

describe('formatDistance', () => {
  // 999.4 rounds to 999 and stays in metres, while 999.6 would round to 1000 and is expected in
  // kilometres, so "1000 m" isn't shown. Null and negative distances have no text.
  it.each([
    [0, '0 m'],
    [350, '350 m'],
    [999.4, '999 m'],
    [999.6, '1,0 km'],
    [1230, '1,2 km'],
    [12345, '12,3 km'],
    [null, null],
    [-5, null],
  ])('%p → %p', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });
});
