/*
 * Pins down how establishments are searched and decoded. The search table covers accents, letter
 * case, surrounding spaces and the fields that count, and the decoding test separates values that
 * are dropped from values that fail.
 */
import { Establishment, matchesSearch } from './establishment';

/**
 * Its address is set so that the 'augusta' row can prove the address is not searched. Name and
 * 'SAO JOAO' both fold to plain lower case, "padaria sao joao" containing "sao joao".
 */
const padaria = new Establishment({ id: 1, name: 'Padaria São João', category: 'Padaria', address: 'Rua Augusta, 1200' });
const acougue = new Establishment({ id: 2, name: 'Boi Nobre', category: 'Açougue' });

describe('matchesSearch', () => {
  it.each([
    ['part of the name', padaria, 'são', true],
    ['without accents and in capitals', padaria, 'SAO JOAO', true],
    ['with an accent the name lacks', new Establishment({ name: 'Cafe Central' }), 'café', true],
    ['the category', acougue, 'acoug', true],
    ['spaces around the text', acougue, '  boi ', true],
    ['the address does not count', padaria, 'augusta', false],
    ['another text', padaria, 'farmácia', false],
    ['an empty text matches nothing', padaria, '   ', false],
    ['an establishment without name or category', new Establishment({ id: 3 }), 'pad', false],
  ])('%s', (_name, establishment, text, expected) => {
    expect(matchesSearch(establishment, text)).toBe(expected);
  });
});

describe('Establishment.fromJson', () => {
  it('reads the record and drops a distance that cannot be one', () => {
    const json = { id: 7, name: 'Posto', category: 'Combustível', address: 'Av. X', distance_in_meters: 1234.5 };
    expect(Establishment.fromJson(json)).toMatchObject({ id: 7, name: 'Posto', category: 'Combustível', address: 'Av. X', distanceInMeters: 1234.5 });
    // A negative number has the right type, so only the distance becomes null; the text '350'
    // below has the wrong type and fails the record.
    expect(Establishment.fromJson({ ...json, distance_in_meters: -3 }).distanceInMeters).toBeNull();
    expect(() => Establishment.fromJson({ ...json, distance_in_meters: '350' })).toThrow(/distance_in_meters/);
  });
});
