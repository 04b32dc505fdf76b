/*
 * Renders the cancel sheet alone, with mocked callbacks, and drives it by the labels a screen
 * reader would hear. The mocks do not change the order prop, so the sheet stays open after a close
 * or a confirm until a test calls reopen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Order } from '@/core/orders';

import { CancelSheet } from './CancelSheet';

const four: Order = { id: 'o4', pickupNumber: 4 };
const five: Order = { id: 'o5', pickupNumber: 5 };

async function sheetOn(order: Order | null) {
  const onClose = jest.fn();
  const onConfirm = jest.fn();
  const view = await render(<CancelSheet order={order} onClose={onClose} onConfirm={onConfirm} />);
  // Rerenders the same mounted sheet with the same mocks, so a form that comes up blank was reset
  // by the sheet itself and not by a new render.
  const reopen = (next: Order | null) =>
    view.rerender(<CancelSheet order={next} onClose={onClose} onConfirm={onConfirm} />);
  return { onClose, onConfirm, reopen };
}

const cancel = () => screen.getByRole('button', { name: 'Отменить заказ' });

test('named for its order; cancels only with a reason, the comment under the reason’s words', async () => {
  const { onConfirm } = await sheetOn(four);
  expect(screen.getByLabelText('Отменить №4')).toBeTruthy();
  // No reason is chosen yet, so the button is disabled and the press must not reach onConfirm.
  await fireEvent.press(cancel());
  expect(onConfirm).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByLabelText('Комментарий к отмене'), 'кончился лаваш');
  // "Другое" asks what happened: the field is named so, and what was typed stays
  await fireEvent.press(screen.getByLabelText('Причина отмены: Другое'));
  // The reason renames the one field, so the old label would no longer find it, but the typed text
  // is kept.
  expect(screen.getByLabelText('Что случилось').props.value).toBe('кончился лаваш');
  await fireEvent.press(cancel());
  expect(onConfirm).toHaveBeenCalledWith('other', 'кончился лаваш');
});

test('back, Escape or the dimmed area close it unsent; the next order opens a blank form', async () => {
  const { onClose, onConfirm, reopen } = await sheetOn(four);
  await fireEvent.press(screen.getByLabelText('Причина отмены: Нет курьера'));
  await fireEvent.changeText(screen.getByLabelText('Комментарий к отмене'), 'нет никого');
  await fireEvent(screen.getByLabelText('Отменить №4'), 'requestClose');
  // The lookup includes elements hidden from accessibility, which the default query would pass
  // over. With the request to close just before, this makes the two onClose calls counted below.
  await fireEvent.press(screen.getByLabelText('Закрыть', { includeHiddenElements: true }));
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onConfirm).not.toHaveBeenCalled();

  await reopen(five);
  expect(screen.getByLabelText('Отменить №5')).toBeTruthy();
  expect(screen.getByLabelText('Комментарий к отмене').props.value).toBe('');
  expect(screen.getByText('Выберите причину, чтобы отменить')).toBeTruthy();
  await reopen(null);
  expect(screen.queryByText(/Отменить №/)).toBeNull();
});
