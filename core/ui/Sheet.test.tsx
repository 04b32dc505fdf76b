/*
 * Renders both kinds of sheet and checks their spoken name, what closes them and that a closed one
 * draws no content. The sheet does not hide itself: closing is a call to `onClose`, and the tests
 * count those calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Sheet } from './Sheet';
import { Text } from './Text';

async function open(kind: 'bottom' | 'full', visible = true) {
  const onClose = jest.fn();
  await render(
    <Sheet visible={visible} kind={kind} label="Сообщить о проблеме" onClose={onClose}>
      <Text>Что случилось</Text>
    </Sheet>,
  );
  return { onClose };
}

describe.each(['bottom', 'full'] as const)('a %s sheet', (kind) => {
  test('is named for screen readers and closes on back or Escape', async () => {
    const { onClose } = await open(kind);
    const modal = screen.getByLabelText('Сообщить о проблеме');
    expect(screen.getByText('Что случилось')).toBeTruthy();
    // Android's back button and the browser's Escape both arrive as the modal's close request
    fireEvent(modal, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('shows nothing while closed', async () => {
    await open(kind, false);
    expect(screen.queryByText('Что случилось')).toBeNull();
  });
});

test('a bottom sheet closes on a press of the dimmed area, which has a name of its own', async () => {
  const { onClose } = await open('bottom');
  // outside the sheet's own view, which alone is read out while it shows
  fireEvent.press(screen.getByLabelText('Закрыть', { includeHiddenElements: true }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a full-screen form has no scrim to close it by a stray press', async () => {
  await open('full');
  // Hidden elements are included here too: a scrim would be a sibling of the modal view and count
  // as hidden, so a plain query would come back empty even with one drawn.
  expect(screen.queryByLabelText('Закрыть', { includeHiddenElements: true })).toBeNull();
});
