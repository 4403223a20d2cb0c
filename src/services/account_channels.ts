/**
 * The per-account sockets whose code loads with the screens that use them. Each puts its one instance here when it
 * is created, so that a change of account closes the ones that exist without loading the others.
 */
export const accountChannels: {
  chat: { leaveConversation(): void } | null;
  seller: { disconnect(): void } | null;
} = { chat: null, seller: null };
