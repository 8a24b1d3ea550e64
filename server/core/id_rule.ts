/** The id rule: every id taken from a path, query or body matches it unless a stricter one applies. */
export const ID_RULE = /^[A-Za-z0-9_!-]{1,64}$/;
