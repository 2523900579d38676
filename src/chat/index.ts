// Chats: the records that messages carry. Screens and media follow.

/** A sticker as a message stores it whole. */
export type Sticker = {
  id: string;
  emoji: string;
  /** Upper-case text; at most 24 characters for a sticker the user makes. */
  label: string;
  /** The name of its background gradient. */
  bgGradient: string;
};

/** The pop quiz a chat message carries; the server writes it. */
export type GistQuiz = {
  /** The question. */
  q: string;
  [field: string]: unknown;
};
