/** What a page says for an answer it cannot read; a plain module, so the browser suite reads it too. */
export const kUnreadableAnswer = 'The server sent an answer the app cannot read.';
