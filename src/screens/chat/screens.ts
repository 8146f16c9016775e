// The conversation list opens the chat, so the two load together.
export { default as ConversationsScreen } from './ConversationsScreen';
export { default as ChatScreen } from './ChatScreen';
