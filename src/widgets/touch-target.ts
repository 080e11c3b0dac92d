// The views' touch-target size is the app-wide kit's.
export { kMinTouchTarget } from '../common/touch-target';
