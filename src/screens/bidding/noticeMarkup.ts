import DOMPurify from 'dompurify';

// Formatting only: no script, no event attribute, no form, and links only to web pages or anchors.
const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  ALLOWED_URI_REGEXP: /^(?:https?:|#|\/(?!\/)|[^:]*$)/i,
};

const SCRIPT_URL = /^\s*(?:javascript|vbscript):/i;
const DATA_URL = /^\s*data:/i;
// The sanitizer keeps pasted pictures and sounds written into the markup: there they cannot run.
const MEDIA = new Set(['img', 'image', 'audio', 'video', 'source', 'track']);

const unsafeUrl = (el: Element, value: string) => SCRIPT_URL.test(value) || (DATA_URL.test(value) && !MEDIA.has(el.localName));

function unsafe(root: DocumentFragment): boolean {
  if (root.querySelector('script, iframe, object, embed')) return true;
  return [...root.querySelectorAll('*')].some((el) =>
    [...el.attributes].some((a) => /^on/i.test(a.name) || (/^(?:href|src|xlink:href|action|formaction)$/i.test(a.name) && unsafeUrl(el, a.value))),
  );
}

const escapeText = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

/**
 * The notice's server markup, safe to show as formatted text. Where the sanitizer cannot work in
 * the phone's document (it then leaves markup through), the notice falls back to its plain text.
 */
export function noticeMarkup(content: unknown): string {
  if (typeof content !== 'string') return '';
  const clean = DOMPurify.sanitize(content, OPTIONS);
  const check = document.createElement('template');
  check.innerHTML = clean;
  if (!unsafe(check.content)) {
    // A link opens beside the client, never in place of it: a drawing's links and an image map's areas too.
    for (const a of check.content.querySelectorAll('a, area')) {
      a.setAttribute('target', '_blank');
      a.setAttribute('rel', 'noopener noreferrer');
    }
    return check.innerHTML;
  }
  check.innerHTML = content;
  return escapeText(check.content.textContent ?? '');
}
