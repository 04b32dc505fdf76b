// The file-system package's pieces the phone uses: File, Directory and Paths (uploads and the
// outbox kept on the device) and the upload types. Its index also names the stubs of the legacy
// API, each a warning that Metro would ship unused.
export { File } from '../node_modules/expo-file-system/build/File.js';
export { Directory } from '../node_modules/expo-file-system/build/Directory.js';
export { Paths } from '../node_modules/expo-file-system/build/Paths.js';
export { UploadType } from '../node_modules/expo-file-system/build/NetworkTasks.types.js';
