// the browser build of the package keeps its elements in one module
export { Path, Svg } from 'react-native-svg';
