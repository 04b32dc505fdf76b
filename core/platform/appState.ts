import { AppState } from 'react-native';

/** Calls back each time the app comes back to the foreground; returns the unsubscribe. */
export function onForeground(callback: () => void): () => void {
  let previous = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') callback();
    previous = next;
  });
  return () => sub.remove();
}

/** Calls back each time the app leaves the foreground; returns the unsubscribe. */
export function onBackground(callback: () => void): () => void {
  let previous = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'background' && previous !== 'background') callback();
    previous = next;
  });
  return () => sub.remove();
}
