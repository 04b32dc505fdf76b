import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './WebPage.contract';
import { commandText, staysOnPage } from './webPageBridge';

export type { WebPageHandle, WebPageProps } from './WebPage.contract';

type Shown = { latest: { current: WebPageProps }; posted: { current: string[] } };

const pages: Shown[] = [];

export function WebPage(props: WebPageProps) {
  const { ref, accessibilityLabel, style, onLayout } = props;
  const latest = useRef(props);
  const posted = useRef<string[]>([]);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const page = { latest, posted };
    pages.push(page);
    return () => void pages.splice(pages.indexOf(page), 1);
  }, []);
  useImperativeHandle(
    ref,
    () => ({ post: (command) => posted.current.push(commandText(command)) }),
    [],
  );
  return (
    <View
      testID="web-page"
      accessibilityLabel={accessibilityLabel}
      style={style}
      onLayout={onLayout}
    />
  );
}

function current(): Shown {
  const page = pages[pages.length - 1];
  if (!page) throw new Error('no web page is shown');
  return page;
}

export const webPageFake = {
  /** How many web pages are shown now. */
  shown: () => pages.length,
  /** The text of the page shown last. */
  html: () => current().latest.current.html,
  /** The commands the app posted to the page shown last, as texts. */
  posted: () => [...current().posted.current],
  /** The page posts a text to the app. */
  send(text: string) {
    current().latest.current.onMessage(text);
  },
  failLoad(reason = 'net::ERR_FAILED') {
    current().latest.current.onLoadError?.(reason);
  },
  /** Whether the view would follow a navigation to the address. */
  wouldNavigate(url: string): boolean {
    const { allowNavigation } = current().latest.current;
    return staysOnPage(url) && (allowNavigation?.(url) ?? true);
  },
  reset() {
    pages.length = 0;
  },
};
