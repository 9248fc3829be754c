/** The client's version, sent with the activation ping and sign-in, compared by the update check. */
export const APP_VERSION = import.meta.env.VITE_APP_VERSION?.trim() || '1.9.0';
