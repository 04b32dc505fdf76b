/*
 * Shows a page given as text in a native WebView and links it with the app both ways. Commands go
 * in through the ref's post, and page messages, load errors and a lost render process come out
 * through the callbacks.
 */
import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebPageProps } from './WebPage.contract';
import { commandText, staysOnPage } from './webPageBridge';

export type { WebPageHandle, WebPageProps } from './WebPage.contract';

/**
 * Lets every address reach onShouldStart; the library would hand one outside the whitelist to the
 * system to open instead.
 */
const ANY_ORIGIN = ['*'];

export function WebPage({
  html,
  onMessage,
  onLoadError,
  onLayout,
  allowNavigation,
  accessibilityLabel,
  style,
  ref,
}: WebPageProps) {
  const view = useRef<WebView<object>>(null);
  // The handle stays the same for the component's life and looks up the view at each call; without
  // a mounted view the command is dropped.
  useImperativeHandle(
    ref,
    () => ({ post: (command) => view.current?.postMessage(commandText(command)) }),
    [],
  );
  // Keeps one source object per html text, so an unrelated render does not pass the view a new
  // source.
  const source = useMemo(() => ({ html }), [html]);
  const onShouldStart = useCallback(
    (request: ShouldStartLoadRequest) =>
      staysOnPage(request.url) && (allowNavigation?.(request.url) ?? true),
    [allowNavigation],
  );
  const onPageMessage = useCallback(
    (event: WebViewMessageEvent) => onMessage(event.nativeEvent.data),
    [onMessage],
  );
  return (
    <WebView
      ref={view}
      source={source}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStart}
      onMessage={onPageMessage}
      onError={(event: WebViewErrorEvent) =>
        onLoadError?.(event.nativeEvent.description || 'load failed')
      }
      onRenderProcessGone={() => onLoadError?.('render process gone')}
      onLayout={onLayout}
      accessibilityLabel={accessibilityLabel}
      style={style ?? styles.fill}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      geolocationEnabled={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
