/*
 * Props of a reloadable scrolling screen; the caller owns `refreshing`.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type RefreshScrollProps = {
  refreshing: boolean;
  onRefresh(): void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
