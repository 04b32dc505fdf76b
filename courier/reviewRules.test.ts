/*
 * Checks that an earlier rating fills the form only when it is a whole number from 1 to 5; 4.5, 0,
 * '5' and missing answers give the blank form.
 */
import { REVIEW_START, readMine } from './reviewRules';

test.each([
  [
    { mine: { customerRating: 4, comment: 'Вежливый' } },
    { existing: true, rating: 4, comment: 'Вежливый' },
  ],
  [{ mine: { customerRating: 2 } }, { existing: true, rating: 2, comment: '' }],
  [{ mine: { customerRating: 4.5, comment: 'x' } }, REVIEW_START],
  [{ mine: { customerRating: 0 } }, REVIEW_START],
  [{ mine: { customerRating: '5' } }, REVIEW_START],
  [{}, REVIEW_START],
  [[], REVIEW_START],
])('earlier rating %p reads as %p', (answer, form) => {
  expect(readMine(answer)).toEqual(form);
});
