// The headings the account screens draw. The browser tab shows them too (the navigation host's page
// titles), so that the tab reads what the screen says rather than a route's name.

export const LOGIN_HEADING = 'Welcome';
export const FORGOT_PASSWORD_HEADING = 'Forgot your password?';
export const SET_PASSWORD_HEADING = 'Change your password';
