/** Where the sign-in group is remembered; the page's start-up script reads its token from here too. */
export const SIGN_IN_KEY = 'hl_signin';
