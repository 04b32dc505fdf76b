// The file-system package's pieces the phone's uploads use: the File class and the upload types.
// Its index also names the stubs of the legacy API, each a warning that Metro would ship unused.
export { File } from '../node_modules/expo-file-system/build/File.js';
export { UploadType } from '../node_modules/expo-file-system/build/NetworkTasks.types.js';
