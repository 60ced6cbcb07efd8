import DOMPurify from "dompurify";

/**
 * Cleans an HTML fragment for showing with v-html: formatting elements, inline styles and
 * pictures stay; scripts, handlers, frames, forms and script addresses go.
 */
export function safeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: ["div", "p", "span", "img", "strong", "b", "em", "br"],
    ALLOWED_ATTR: ["style", "src", "alt", "width", "height", "class"],
    ALLOWED_URI_REGEXP: /^(?:https?:\/\/|\/|\.\.?\/)/i,
  });
}
