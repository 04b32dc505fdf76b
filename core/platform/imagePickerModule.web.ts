// The picker's own package as a chunk apart from the start-up script (a module of its own, so tests
// hand in the package without loading a chunk).
export const loadPickerModule = () => import('expo-image-picker');
