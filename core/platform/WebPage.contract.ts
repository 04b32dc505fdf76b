import type { JSX, Ref } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export type WebPageHandle = {
  /** Sends a command to the page: a text as it stands, anything else as its JSON text. */
  post(command: string | object): void;
};

export type WebPageProps = {
  /** The whole page as text; it is never loaded from an address. */
  html: string;
  /** Each text the page posts through `window.ReactNativeWebView.postMessage`. */
  onMessage: (text: string) => void;
  /** A failed load or a lost rendering process. */
  onLoadError?: (reason: string) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** A further veto over navigations; the view never leaves its page whatever this answers. */
  allowNavigation?: (url: string) => boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<WebPageHandle>;
};

export type Contract = {
  WebPage(props: WebPageProps): JSX.Element;
};
