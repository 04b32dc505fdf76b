/*
 * Renders the small display components and checks the text and styles they produce, mostly at the
 * edges: a zero count, a missing number, a missing code.
 */
import { render, screen } from '@testing-library/react-native';

import { PickupNumber } from './PickupNumber';
import { SectionHead } from './SectionHead';
import { Tag } from './Tag';

describe('display atoms', () => {
  test('SectionHead shows a pill for a count of 0 and none without a count', async () => {
    // Zero is the case a truthiness check would lose.
    await render(<SectionHead title="Новые" count={0} />);
    expect(screen.getByText('0')).toBeTruthy();
    await render(<SectionHead title="Готовы" />);
    expect(screen.queryByText('0')).toBeNull();
  });

  test('PickupNumber draws the number at its size with the code below', async () => {
    await render(<PickupNumber number="№12" code="AB12" size={60} />);
    const number = screen.getByText('№12');
    // The line height is 60 * 1.08 = 64.8, rounded to 65.
    expect(number).toHaveStyle({ fontSize: 60, lineHeight: 65, fontWeight: '900' });
    expect(screen.getByText('#AB12')).toBeTruthy();
  });

  test('PickupNumber without a number draws the code at half size, "#" alone without one', async () => {
    await render(<PickupNumber code="AB12" size={44} />);
    // Half of 44 is 22, and the letter spacing here is fixed instead of scaled with the size.
    expect(screen.getByText('#AB12')).toHaveStyle({ fontSize: 22, letterSpacing: -0.5 });
    await render(<PickupNumber size={44} />);
    expect(screen.getByText('#')).toBeTruthy();
  });

  test('Tag writes its label in upper case', async () => {
    await render(<Tag label="самовывоз" tone="accent" />);
    // The query matches the capitals because the string itself is converted.
    expect(screen.getByText('САМОВЫВОЗ')).toBeTruthy();
  });
});
