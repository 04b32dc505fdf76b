/*
 * Holds the web page and camera fakes to the behaviour that screen tests lean on. Each test
 * renders the component, drives it from outside through the matching fake object, and compares
 * what the callbacks and the fake recorded. Both unmount the view partway, because what a fake
 * does after its view is gone is part of what they check.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { QrCamera } from '@/core/platform/camera';
import { cameraFake } from '@/core/platform/camera.fake';
import { QrCode } from '@/core/platform/QrCode';
import { WebPage, type WebPageHandle } from '@/core/platform/WebPage';
import { webPageFake } from '@/core/platform/WebPage.fake';

// Screens are tested against these fakes: they must behave like the adapters where screens look.

test('the web page fake carries messages both ways and forgets a page taken down', async () => {
  const ref = createRef<WebPageHandle>();
  const got: string[] = [];
  const errors: string[] = [];
  const view = await render(
    <WebPage
      ref={ref}
      html="<p>map</p>"
      onMessage={(text) => got.push(text)}
      onLoadError={(reason) => errors.push(reason)}
      allowNavigation={(url) => url !== 'about:srcdoc'}
    />,
  );
  ref.current?.post({ cmd: 'resize' });
  ref.current?.post('{"cmd":"goto","lat":1,"lng":2}');
  // An object is posted as its JSON text, while a string goes through unchanged and is not quoted
  // a second time.
  expect(webPageFake.posted()).toEqual(['{"cmd":"resize"}', '{"cmd":"goto","lat":1,"lng":2}']);
  webPageFake.send('{"status":"ready"}');
  webPageFake.failLoad();
  expect([got, errors.length]).toEqual([['{"status":"ready"}'], 1]);
  expect(webPageFake.html()).toBe('<p>map</p>');
  // The callback turns down only about:srcdoc, so the last false has to come from the fake's own
  // rule for outside addresses.
  expect(
    ['about:blank', 'about:srcdoc', 'https://osm.org'].map((u) => webPageFake.wouldNavigate(u)),
  ).toEqual([true, false, false]);
  await view.unmount();
  expect(webPageFake.shown()).toBe(0);
});

test('the camera fake reads codes only while its view is shown, and the QR fake shows its text', async () => {
  const codes: string[] = [];
  const view = await render(
    <>
      <QrCamera onCode={(text) => codes.push(text)} />
      <QrCode value="courier-pickup:AB12" size={220} />
    </>,
  );
  cameraFake.scan('courier-pickup:AB12');
  expect(screen.getByTestId('qr-code-value')).toHaveTextContent('courier-pickup:AB12');
  await view.unmount();
  // Sent with no view mounted, this code must be dropped, so the list below still holds one entry.
  cameraFake.scan('courier-pickup:late');
  expect(codes).toEqual(['courier-pickup:AB12']);
  await render(<QrCode value="" size={220} />);
  expect(screen.queryByTestId('qr-code-value')).toBeNull();
});
