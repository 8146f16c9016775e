// The conversation list opens the chat, so the two load together.
export { default as ChatScreen } from './ChatScreen';
