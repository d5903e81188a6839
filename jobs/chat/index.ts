export { chatReadStore, CHAT_READ_KEY, CHAT_READ_LIMIT, getChatReadAt, hydrateChatRead, markChatRead, subscribeChatRead } from './chatReadStore.ts';
export { formatChatTime, type ChatBubble } from './chatThread.ts';
export { UnreadBadge } from './UnreadBadge.tsx';
export { countUnread, useUnreadChat, type ChatRole } from './useUnreadChat.ts';
