import { act } from '@testing-library/react-native';

/** Lets pending promises and due timers run under the fake clock that renderRouter installs. */
export async function flush(ms = 0, rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    });
  }
}
