/** @jest-environment node */
import { DecodeError } from './decode';
import { ServiceResult } from './service_result';

describe('ServiceResult', () => {
  // The third row gives the two keys opposite values to prove that success wins over response; the
  // fourth proves that null counts as absent.
  it.each([
    [{ success: false, message: 'Cartão recusado' }, false, 'Cartão recusado'],
    [{ response: false }, false, null],
    [{ success: true, response: false }, true, null],
    [{ success: null, response: null, message: null }, true, null],
    [{}, true, null],
  ])('decodes %j', (json, success, message) => {
    const result = ServiceResult.fromJson(json);
    expect([result.success, result.message]).toEqual([success, message]);
  });

  // Wrong types are refused, not coerced: the text 'false' is no boolean, and a list is no object.
  it.each([[{ success: 'false' }], [{ message: 42 }], [[]], ['ok']])('refuses %j', (json) => {
    expect(() => ServiceResult.fromJson(json)).toThrow(DecodeError);
  });
});
