// The administration console is one screen; its pages open inside it.
export { default as AdminScreen } from './AdminScreen';
