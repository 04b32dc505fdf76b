// Type-only: every platform's implementation of a capability has exactly its contract's exports,
// and every fake at least them. `npm run typecheck` checks it with the Android resolution and
// again with the web one (tsconfig.web.json), so an export added to one implementation fails.
import type { Contract as AlertSound } from './alertSound.contract';
import type { Contract as AppState } from './appState.contract';
import type { Contract as Camera } from './camera.contract';
import type { Contract as Config } from './config.contract';
import type { Contract as Device } from './device.contract';
import type { Contract as Dialogs } from './dialogs.contract';
import type { Contract as Files } from './files.contract';
import type { Contract as Http } from './http.contract';
import type { Contract as ImagePicker } from './imagePicker.contract';
import type { Contract as KeepAwake } from './keepAwake.contract';
import type { Contract as Linking } from './linking.contract';
import type { Contract as OutboxStore } from './outboxStore.contract';
import type { Contract as Location } from './location.contract';
import type { Contract as Print } from './print.contract';
import type { Contract as Push } from './push.contract';
import type { Contract as QrCode } from './QrCode.contract';
import type { Contract as SecureStore } from './secureStore.contract';
import type { Contract as Share } from './share.contract';
import type { Contract as Speech } from './speech.contract';
import type { Contract as StatusBar } from './statusBar.contract';
import type { Contract as Upload } from './upload.contract';
import type { Contract as Vibration } from './vibration.contract';
import type { Contract as WebPage } from './WebPage.contract';

/**
 * Both directions are needed: the first test fails when A has a key that B lacks, the second when
 * B has one that A lacks. Assignability alone lets extra exports through, so Exactly asks this
 * too; it also catches an optional contract member that a module leaves out. With a contract of
 * confirm and notify, a module that also exports prompt passes M extends C but gives false at the
 * first test here. Only value exports count, since the keys of typeof import(...) hold no types,
 * so a module may re-export its contract's types freely.
 */
type SameKeys<A, B> = [keyof A] extends [keyof B]
  ? [keyof B] extends [keyof A]
    ? true
    : false
  : false;
/** A platform module: assignable to the contract, with no export more or less. */
type Exactly<M, C> = M extends C ? SameKeys<M, C> : false;
/** A fake: the contract at least, plus its control object. */
type AtLeast<M, C> = M extends C ? true : false;
/**
 * Turns a verdict into a compile error. Exactly and AtLeast by themselves just evaluate to false,
 * which is a valid type and stops nothing; the constraint makes the type checker reject it, at the
 * very entry that passed it in. A module typed any does not slip through either: AtLeast then
 * gives true | false, which is boolean, and Exactly gives false, and neither satisfies true.
 * Loosening the constraint to boolean would let failing entries below pass unnoticed.
 */
type Holds<T extends true> = T;

/**
 * One entry per module, so a mismatch is reported at the line of the module that has it. A module
 * is checked only if it is listed here: a new implementation or fake needs its own line. Use
 * Exactly for platform modules and AtLeast for fakes; http.fake, for instance, also exports
 * httpFake, which Exactly would refuse. The entries differ by capability: config and statusBar
 * list no fake, while appState, http and vibration list no separate web module. typeof import(...)
 * is a type query, so none of these modules is loaded when the program runs.
 */
export type PlatformContracts = [
  Holds<Exactly<typeof import('./alertSound'), AlertSound>>,
  Holds<Exactly<typeof import('./alertSound.web'), AlertSound>>,
  Holds<AtLeast<typeof import('./alertSound.fake'), AlertSound>>,
  Holds<Exactly<typeof import('./appState'), AppState>>,
  Holds<AtLeast<typeof import('./appState.fake'), AppState>>,
  Holds<Exactly<typeof import('./config'), Config>>,
  Holds<Exactly<typeof import('./config.web'), Config>>,
  Holds<Exactly<typeof import('./device'), Device>>,
  Holds<Exactly<typeof import('./device.web'), Device>>,
  Holds<AtLeast<typeof import('./device.fake'), Device>>,
  Holds<Exactly<typeof import('./dialogs'), Dialogs>>,
  Holds<Exactly<typeof import('./dialogs.web'), Dialogs>>,
  Holds<AtLeast<typeof import('./dialogs.fake'), Dialogs>>,
  Holds<Exactly<typeof import('./files'), Files>>,
  Holds<Exactly<typeof import('./files.web'), Files>>,
  Holds<AtLeast<typeof import('./files.fake'), Files>>,
  Holds<Exactly<typeof import('./http'), Http>>,
  Holds<AtLeast<typeof import('./http.fake'), Http>>,
  Holds<Exactly<typeof import('./keepAwake'), KeepAwake>>,
  Holds<Exactly<typeof import('./keepAwake.web'), KeepAwake>>,
  Holds<AtLeast<typeof import('./keepAwake.fake'), KeepAwake>>,
  Holds<Exactly<typeof import('./linking'), Linking>>,
  Holds<Exactly<typeof import('./linking.web'), Linking>>,
  Holds<AtLeast<typeof import('./linking.fake'), Linking>>,
  Holds<Exactly<typeof import('./outboxStore'), OutboxStore>>,
  Holds<Exactly<typeof import('./outboxStore.web'), OutboxStore>>,
  Holds<AtLeast<typeof import('./outboxStore.fake'), OutboxStore>>,
  Holds<Exactly<typeof import('./push'), Push>>,
  Holds<Exactly<typeof import('./push.web'), Push>>,
  Holds<AtLeast<typeof import('./push.fake'), Push>>,
  Holds<Exactly<typeof import('./secureStore'), SecureStore>>,
  Holds<Exactly<typeof import('./secureStore.web'), SecureStore>>,
  Holds<AtLeast<typeof import('./secureStore.fake'), SecureStore>>,
  Holds<Exactly<typeof import('./statusBar'), StatusBar>>,
  Holds<Exactly<typeof import('./statusBar.web'), StatusBar>>,
  Holds<Exactly<typeof import('./vibration'), Vibration>>,
  Holds<AtLeast<typeof import('./vibration.fake'), Vibration>>,
  Holds<Exactly<typeof import('./camera'), Camera>>,
  Holds<Exactly<typeof import('./camera.web'), Camera>>,
  Holds<AtLeast<typeof import('./camera.fake'), Camera>>,
  Holds<Exactly<typeof import('./imagePicker'), ImagePicker>>,
  Holds<Exactly<typeof import('./imagePicker.web'), ImagePicker>>,
  Holds<AtLeast<typeof import('./imagePicker.fake'), ImagePicker>>,
  Holds<Exactly<typeof import('./location'), Location>>,
  Holds<Exactly<typeof import('./location.web'), Location>>,
  Holds<AtLeast<typeof import('./location.fake'), Location>>,
  Holds<Exactly<typeof import('./upload'), Upload>>,
  Holds<Exactly<typeof import('./upload.web'), Upload>>,
  Holds<AtLeast<typeof import('./upload.fake'), Upload>>,
  Holds<Exactly<typeof import('./QrCode'), QrCode>>,
  Holds<Exactly<typeof import('./QrCode.web'), QrCode>>,
  Holds<AtLeast<typeof import('./QrCode.fake'), QrCode>>,
  Holds<Exactly<typeof import('./share'), Share>>,
  Holds<Exactly<typeof import('./share.web'), Share>>,
  Holds<AtLeast<typeof import('./share.fake'), Share>>,
  Holds<Exactly<typeof import('./WebPage'), WebPage>>,
  Holds<Exactly<typeof import('./WebPage.web'), WebPage>>,
  Holds<AtLeast<typeof import('./WebPage.fake'), WebPage>>,
  Holds<Exactly<typeof import('./print'), Print>>,
  Holds<Exactly<typeof import('./print.web'), Print>>,
  Holds<AtLeast<typeof import('./print.fake'), Print>>,
  Holds<Exactly<typeof import('./speech'), Speech>>,
  Holds<Exactly<typeof import('./speech.web'), Speech>>,
  Holds<AtLeast<typeof import('./speech.fake'), Speech>>,
];
