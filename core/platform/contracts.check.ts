// Type-only: each adapter's Android and web module has exactly its contract's exports with their
// types, and its fake provides at least the contract.
import type * as Camera from './camera.contract';
import type * as Device from './device.contract';
import type * as Dialogs from './dialogs.contract';
import type * as ImagePicker from './imagePicker.contract';
import type * as Linking from './linking.contract';
import type * as Location from './location.contract';
import type * as QrCode from './QrCode.contract';
import type * as Share from './share.contract';
import type * as WebPage from './WebPage.contract';

type Exactly<Module, Contract> = [
  Exclude<keyof Module, keyof Contract>,
  Exclude<keyof Contract, keyof Module>,
] extends [never, never]
  ? Module extends Contract
    ? true
    : 'does not match the contract'
  : [
      'extra or missing exports',
      Exclude<keyof Module, keyof Contract> | Exclude<keyof Contract, keyof Module>,
    ];

type AtLeast<Fake, Contract> = Fake extends Contract ? true : 'the fake lacks part of the contract';

type Holds<T extends true> = T;

export type Checked = [
  Holds<Exactly<typeof import('./camera'), Camera.Contract>>,
  Holds<Exactly<typeof import('./camera.web'), Camera.Contract>>,
  Holds<AtLeast<typeof import('./camera.fake'), Camera.Contract>>,
  // expo-device answers on the web too, so one module serves both builds
  Holds<Exactly<typeof import('./device'), Device.Contract>>,
  Holds<AtLeast<typeof import('./device.fake'), Device.Contract>>,
  Holds<Exactly<typeof import('./dialogs'), Dialogs.Contract>>,
  Holds<Exactly<typeof import('./dialogs.web'), Dialogs.Contract>>,
  Holds<AtLeast<typeof import('./dialogs.fake'), Dialogs.Contract>>,
  Holds<Exactly<typeof import('./imagePicker'), ImagePicker.Contract>>,
  Holds<Exactly<typeof import('./imagePicker.web'), ImagePicker.Contract>>,
  Holds<AtLeast<typeof import('./imagePicker.fake'), ImagePicker.Contract>>,
  Holds<Exactly<typeof import('./linking'), Linking.Contract>>,
  Holds<Exactly<typeof import('./linking.web'), Linking.Contract>>,
  Holds<AtLeast<typeof import('./linking.fake'), Linking.Contract>>,
  Holds<Exactly<typeof import('./location'), Location.Contract>>,
  Holds<Exactly<typeof import('./location.web'), Location.Contract>>,
  Holds<AtLeast<typeof import('./location.fake'), Location.Contract>>,
  // react-native-svg draws on the web too, so one module serves both builds
  Holds<Exactly<typeof import('./QrCode'), QrCode.Contract>>,
  Holds<AtLeast<typeof import('./QrCode.fake'), QrCode.Contract>>,
  Holds<Exactly<typeof import('./share'), Share.Contract>>,
  Holds<Exactly<typeof import('./share.web'), Share.Contract>>,
  Holds<AtLeast<typeof import('./share.fake'), Share.Contract>>,
  Holds<Exactly<typeof import('./WebPage'), WebPage.Contract>>,
  Holds<Exactly<typeof import('./WebPage.web'), WebPage.Contract>>,
  Holds<AtLeast<typeof import('./WebPage.fake'), WebPage.Contract>>,
];
