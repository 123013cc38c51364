/** The shortest password a new account may have: the sign-up page and the server both hold to it. */
export const MIN_PASSWORD_LENGTH = 8;
