/*
 * Runs the phone's and the browser's sectioned list over the same rows and checks how each one
 * offers a reload. Both take their props from one builder, so `refreshing` and `onRefresh` are
 * what varies between renders. A press only calls the spy: the test plays the screen's part by
 * rerendering with `refreshing` set to true, then looks at what the control shows and ignores.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

// the linter resolves both to the browser's file; jest takes the phone's for the first
// eslint-disable-next-line import/no-duplicates
import { RefreshSections } from './RefreshSections';
// eslint-disable-next-line import/no-duplicates
import { RefreshSections as BrowserSections } from './RefreshSections.web';
import { Text } from './Text';

// the browser's variant draws the browser's button, which jest would otherwise resolve to the phone's
jest.mock('./RefreshButton', () => jest.requireActual('./RefreshButton.web'));

const sections = [
  { title: 'Новые', data: ['Заказ 1', 'Заказ 2'] },
  { title: 'Готовы', data: ['Заказ 3'] },
];

function Head() {
  return <Text>Шапка</Text>;
}

const props = (refreshing: boolean, onRefresh: () => void) => ({
  sections,
  testID: 'sections',
  refreshing,
  onRefresh,
  keyExtractor: (item: string) => item,
  renderItem: ({ item }: { item: string }) => <Text>{item}</Text>,
  renderSectionHeader: ({ section }: { section: { title: string } }) => <Text>{section.title}</Text>,
  ListHeaderComponent: Head,
});

test('on a phone the list is pulled down to reload, and says so while it does', async () => {
  const onRefresh = jest.fn();
  const { rerender } = await render(<RefreshSections {...props(false, onRefresh)} />);
  expect(screen.getByText('Готовы')).toBeTruthy();
  expect(screen.getByText('Заказ 3')).toBeTruthy();
  expect(screen.getByText('Шапка')).toBeTruthy();
  // Read afresh at each call: a rerender makes a new `RefreshControl` element, and one kept from
  // before would still say `refreshing: false`.
  const pull = () => screen.getByTestId('sections').props.refreshControl;
  pull().props.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(pull().props.refreshing).toBe(false);
  await rerender(<RefreshSections {...props(true, onRefresh)} />);
  expect(pull().props.refreshing).toBe(true);
});

test('in a browser «Обновить» heads the list and cannot be pressed twice while it reloads', async () => {
  const onRefresh = jest.fn();
  const { rerender } = await render(<BrowserSections {...props(false, onRefresh)} />);
  expect(screen.getByText('Шапка')).toBeTruthy();
  expect(screen.getByText('Заказ 1')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  await rerender(<BrowserSections {...props(true, onRefresh)} />);
  expect(screen.getByText('Обновляю…')).toBeTruthy();
  // The text drawn is now «Обновляю…», yet the button is still found by the name «Обновить». The
  // count stays at 1 because a press must not reach `onRefresh` while `refreshing` is true.
  await fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('in a browser a head that draws its own «Обновить» gets no second one', async () => {
  // `Head` draws only text, so finding no such button shows that the list put none above it.
  await render(<BrowserSections {...props(false, jest.fn())} headHasButton />);
  expect(screen.getByText('Шапка')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Обновить' })).toBeNull();
});
