// The order's after-sale cases, opened from the order page.
export { default as ReturnRequestScreen } from './ReturnRequestScreen';
export { default as DisputeScreen } from './DisputeScreen';
