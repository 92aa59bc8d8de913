import DOMPurify from 'dompurify';

let configured = false;

/** Server HTML made safe to show: no scripts, no event handlers, no script addresses. */
export function sanitizeHtml(html: string): string {
  if (!configured) {
    configured = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG') {
        node.setAttribute('loading', 'lazy');
        // A picture the shop gave no text for illustrates the text around it; screen readers
        // skip it rather than read out its address.
        if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      }
      // Links leave the app page rather than replacing it.
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify.sanitize(String(html ?? ''), { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] });
}
