import DOMPurify from 'dompurify';

// Formatting only: no script, no event attribute, no form, and links only to web pages or anchors.
const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  ALLOWED_URI_REGEXP: /^(?:https?:|#|\/(?!\/)|[^:]*$)/i,
};

/** The notice's server markup, safe to show as formatted text. */
export function noticeMarkup(content: unknown): string {
  return typeof content === 'string' ? DOMPurify.sanitize(content, OPTIONS) : '';
}
