/** Prepares the page the web build runs in; an app on Android has no page to prepare. */
export function prepareWebDocument(): void {}
