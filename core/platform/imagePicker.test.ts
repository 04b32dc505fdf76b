/**
 * Checks the phone and browser versions of pickImage against one shared fake of expo-image-picker,
 * whose permission and launch functions each test sets to grant, refuse, fail or return an asset.
 * Both modules are loaded with requireActual after the fakes are in place, and the results are
 * compared with the picked, denied and cancelled outcomes callers rely on.
 */
const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
// The factory runs when the package is first required, so mockPicker must have its value before
// the modules below are loaded.
jest.mock('expo-image-picker', () => mockPicker);
// the browser build loads the package as a chunk of its own, which jest cannot: it is handed in
jest.mock('./imagePickerModule.web', () => ({
  loadPickerModule: () => Promise.resolve(mockPicker),
}));

const android: typeof import('./imagePicker') = jest.requireActual('./imagePicker');
// the browser module plans its idle-time fetch as it loads; jest's window has no idle callback, so
// that is a 2 s timer which would keep the test worker alive: it goes on a fake clock, dropped unrun
jest.useFakeTimers();
const web: typeof import('./imagePicker.web') = jest.requireActual('./imagePicker.web');
jest.useRealTimers();

const granted = () => Promise.resolve({ granted: true, status: 'granted' });
const refused = () => Promise.resolve({ granted: false, status: 'denied' });
const boom = () => Promise.reject(new Error('mockPicker gone'));
const asset = (a: Record<string, unknown>) => () =>
  Promise.resolve({ canceled: false, assets: [a] });
const cancelled = () => Promise.resolve({ canceled: true, assets: null });

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations. The permissions are therefore
  // granted anew here, while a launch function keeps what an earlier test gave it: set it in each
  // test that reaches it.
  jest.clearAllMocks();
  mockPicker.requestCameraPermissionsAsync.mockImplementation(granted);
  mockPicker.requestMediaLibraryPermissionsAsync.mockImplementation(granted);
});

// In the first two rows the picker would answer cancelled if it were opened, so denied shows that
// the permission decided. In the last row the name comes from the end of the uri, ab12.jpeg.
test.each([
  ['a refused permission', refused, cancelled, { kind: 'denied' }],
  ['a permission request that throws', boom, cancelled, { kind: 'denied' }],
  ['a picker that throws', granted, boom, { kind: 'cancelled' }],
  ['a dismissed picker', granted, cancelled, { kind: 'cancelled' }],
  [
    'an answer without assets',
    granted,
    () => Promise.resolve({ canceled: false, assets: [] }),
    { kind: 'cancelled' },
  ],
  [
    'a photo with its facts',
    granted,
    asset({
      uri: 'file:///c/IMG_1.png',
      fileName: 'IMG_1.png',
      mimeType: 'image/png',
      fileSize: 5120,
    }),
    {
      kind: 'picked',
      file: { uri: 'file:///c/IMG_1.png', name: 'IMG_1.png', type: 'image/png', size: 5120 },
    },
  ],
  [
    'a photo without name or type',
    granted,
    asset({ uri: 'file:///cache/ImagePicker/ab12.jpeg', fileName: null }),
    {
      kind: 'picked',
      file: { uri: 'file:///cache/ImagePicker/ab12.jpeg', name: 'ab12.jpeg', type: 'image/jpeg' },
    },
  ],
] as const)(
  'on the phone, the camera with %s never rejects',
  async (_name, permission, launch, result) => {
    mockPicker.requestCameraPermissionsAsync.mockImplementation(permission);
    mockPicker.launchCameraAsync.mockImplementation(launch);
    await expect(android.pickImage('camera', { quality: 0.7 })).resolves.toEqual(result);
  },
);

test('on the phone, the library asks its own permission and passes the crop on', async () => {
  mockPicker.requestMediaLibraryPermissionsAsync.mockImplementation(refused);
  // The camera permission is still granted here, so denied can only come from the library's own
  // request.
  await expect(android.pickImage('library', { quality: 0.7 })).resolves.toEqual({ kind: 'denied' });
  expect(mockPicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  mockPicker.requestMediaLibraryPermissionsAsync.mockImplementation(granted);
  mockPicker.launchImageLibraryAsync.mockImplementation(cancelled);
  await android.pickImage('library', { quality: 0.5, allowsEditing: true, aspect: [4, 3] });
  expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 0.5,
    allowsEditing: true,
    aspect: [4, 3],
  });
});

test('in the browser the picked file object itself is passed on; without one nothing is picked', async () => {
  const file = new Blob(['jpeg'], { type: 'image/jpeg' });
  // A plain Blob has no name, so one is added to make it look like the File a browser input gives.
  Object.assign(file, { name: 'door.jpg' });
  mockPicker.launchCameraAsync.mockImplementation(
    asset({ uri: 'blob:x', file, fileName: 'door.jpg', mimeType: 'image/jpeg', fileSize: 4 }),
  );
  await expect(web.pickImage('camera', { quality: 0.7 })).resolves.toEqual({
    kind: 'picked',
    file: { uri: 'blob:x', file, name: 'door.jpg', type: 'image/jpeg', size: 4 },
  });
  // the browser's input needs no permission: nothing is awaited before it opens
  expect(mockPicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  // This asset has a uri but no file, and the browser upload sends the file object, so it counts
  // as cancelled.
  mockPicker.launchImageLibraryAsync.mockImplementation(asset({ uri: 'blob:y' }));
  await expect(web.pickImage('library', { quality: 0.7 })).resolves.toEqual({ kind: 'cancelled' });
  mockPicker.launchImageLibraryAsync.mockImplementation(boom);
  await expect(web.pickImage('library', { quality: 0.7 })).resolves.toEqual({ kind: 'cancelled' });
});
