/*
 * Pins the check at its edges: outside "CN" 7 and 15 digits pass while 6 and 16 fail, and
 * full-width digits fail for "CN" because the pattern takes only 0-9.
 */
import { isValidPhoneNumber } from './phoneNumber';

it.each<[string, string, boolean]>([
  ['CN', '13800138000', true],
  ['CN', '19912345678', true],
  ['CN', '12800138000', false],
  ['CN', '1380013800', false],
  ['CN', '138001380001', false],
  ['CN', '138 0013800', false],
  ['CN', '+8613800138', false],
  ['CN', '', false],
  ['US', '1234567', true],
  ['US', '123456789012345', true],
  ['US', '123456', false],
  ['US', '1234567890123456', false],
  ['GB', '07700 900123', false],
  ['GB', '+447700900', false],
  ['XK', '4412345', true],
  ['CN', '１３８００１３８０００', false],
])('region %s, number %j: %s', (region, phone, valid) => {
  expect(isValidPhoneNumber(region, phone)).toBe(valid);
});
