/** The client's version, sent with the activation ping and sign-in, compared by the update check. */
export const APP_VERSION = '1.9.0';
