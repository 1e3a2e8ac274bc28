/**
 * The browser build has no push service (`push_messaging.web.ts`: no token is ever given and
 * no message arrives), so its start-up runs no push steps, and their code (the dialog of a
 * message, the tab it opens, the token's registration) stays out of its start-up code.
 */
export async function startPushNotifications(): Promise<void> {}
