/*
 * Checks how routes built from a screen chunk load, draw and recover. A hand-settled import stands
 * in for the script, so each test decides when the load ends and counts how many were begun, while
 * a small error boundary plays the part of the one around a real route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyChunk } from './lazyChunk';
import { eagerChunk } from './screenChunk';

function Board({ title }: { title: string }) {
  return <Text>{title}</Text>;
}
const screens = { Board };

// stands for the route's error boundary: "Открыть заново" mounts the route afresh
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * Once this is set, render drops the failed child; the button's press clears it and mounts the
   * child as a new instance with no remembered failure.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false })}>
        <Text>Открыть заново</Text>
      </Pressable>
    );
  }
}

/** An import the test settles by hand, counting how often it was asked for. */
function deferredImport() {
  // One entry for each call of the importer, in order: calls[0] settles the first load, calls[1]
  // the retry.
  const calls: { resolve(m: typeof screens): void; reject(e: Error): void }[] = [];
  const importer = () =>
    new Promise<typeof screens>((resolve, reject) => calls.push({ resolve, reject }));
  return { importer, calls };
}

describe('screen chunks', () => {
  test('the phone gets the screen itself, with nothing to wait for', () => {
    expect(eagerChunk(screens).screen('Board')).toBe(Board);
  });

  test('a lazy route shows nothing until its script is in, then the screen with its props; one load serves every route', async () => {
    const { importer, calls } = deferredImport();
    const chunk = lazyChunk(importer);
    const First = chunk.screen('Board');
    const Second = chunk.screen('Board');
    await render(
      <>
        <First title="Кухня" />
        <Second title="Меню" />
      </>,
    );
    expect(screen.queryByText('Кухня')).toBeNull();
    // Two routes are mounted, yet the second found the first one's promise already kept and began
    // no import of its own.
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve(screens));
    expect(screen.getByText('Кухня')).toBeTruthy();
    expect(screen.getByText('Меню')).toBeTruthy();
    // A load after success gets the same settled promise back, so the count stays at one.
    await chunk.load();
    expect(calls).toHaveLength(1);
  });

  test('a failed load reaches the error boundary, and opening again loads again', async () => {
    // React logs an error even when a boundary catches it; the mock keeps that expected noise out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { importer, calls } = deferredImport();
    const Route = lazyChunk(importer).screen('Board');
    await render(
      <Boundary>
        <Route title="Кухня" />
      </Boundary>,
    );
    await act(async () => calls[0].reject(new Error('offline')));
    await fireEvent.press(screen.getByText('Открыть заново'));
    // The second import shows that the rejected promise was forgotten; had it been kept, the count
    // would stay at one and the route would fail again.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(screens));
    expect(screen.getByText('Кухня')).toBeTruthy();
  });
});
