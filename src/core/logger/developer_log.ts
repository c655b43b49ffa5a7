/**
 * The developer log channel: request reports and service messages for whoever runs a
 * development build. Release builds discard it without building the text, which for request
 * reports means formatting every body.
 */
export function developerLog(text: () => string): void {
  if (import.meta.env.DEV) console.debug(text());
}
