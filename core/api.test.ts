import { formatMoney } from './api';
test('probe', () => {
  expect(formatMoney(150)).toBe('2 ₽');
});
