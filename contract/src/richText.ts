/**
 * The one policy for rich text from the server (rule entries, announcements, prize descriptions):
 * the app renders with it and the console previews with it, so an operator sees what users will.
 */
export const RICH_TEXT_POLICY = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input'],
  FORBID_ATTR: ['style'],
};
