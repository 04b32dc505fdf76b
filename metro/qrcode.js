// The QR encoder's one function the app draws with (core/platform/qrShape.ts), without its
// browser index's canvas and SVG-text renderers.
import { create } from '../node_modules/qrcode/lib/core/qrcode.js';

export { create };
export default { create };
