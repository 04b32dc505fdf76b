import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './WebPage.contract';
import { commandText, frameListener, withBridge } from './webPageBridge';

export type { WebPageHandle, WebPageProps } from './WebPage.contract';

// Without allow-top-navigation, allow-popups and allow-same-origin the page can neither leave the
// app nor reach into it: it runs scripts and talks through messages only.
export function WebPage({
  html,
  onMessage,
  onLoadError,
  onLayout,
  accessibilityLabel,
  style,
  ref,
}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(onMessage);
  useEffect(() => {
    latest.current = onMessage;
  }, [onMessage]);
  useImperativeHandle(
    ref,
    () => ({
      // the sandboxed page's origin is "null", so no narrower target origin can reach it
      post: (command) => frame.current?.contentWindow?.postMessage(commandText(command), '*'),
    }),
    [],
  );
  useEffect(() => {
    const listener = frameListener(
      () => frame.current?.contentWindow,
      (text) => latest.current(text),
    );
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);
  const page = useMemo(() => withBridge(html), [html]);
  // a second load of the same page text means a script took the frame elsewhere: the page is gone
  const loads = useRef({ page, count: 0 });
  const onFrameLoad = () => {
    if (loads.current.page !== page) loads.current = { page, count: 0 };
    loads.current.count += 1;
    if (loads.current.count > 1) onLoadError?.('the page navigated away');
  };
  return (
    <View style={style ?? styles.fill} onLayout={onLayout}>
      <iframe
        ref={frame}
        srcDoc={page}
        sandbox="allow-scripts"
        onLoad={onFrameLoad}
        title={accessibilityLabel}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
