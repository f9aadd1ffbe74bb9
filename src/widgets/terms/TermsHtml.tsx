import { createElement, type ReactNode } from 'react';

/**
 * The formatted bodies of the built-in terms: a small HTML fragment turned into React elements through an
 * allow-list of four tags (p, ul, li, b). Every other tag and every attribute is dropped, keeping its text,
 * except script and style, which are dropped with their content; nothing is ever inserted as markup. Only the
 * application's own terms content goes through here, never HTML from the backend.
 */

export type TermsTag = 'p' | 'ul' | 'li' | 'b';
const ALLOWED = new Set<string>(['p', 'ul', 'li', 'b']);
const DROPPED_WITH_CONTENT = new Set(['script', 'style']);

export type TermsNode = string | { readonly tag: TermsTag; readonly children: readonly TermsNode[] };

interface OpenElement {
  tag: TermsTag;
  children: TermsNode[];
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Decodes the character references of a text run; an unknown one stays as written. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

/** Parses the fragment into the allowed elements and their texts. Never throws. */
export function sanitizeTermsHtml(html: string): TermsNode[] {
  const root: OpenElement = { tag: 'p', children: [] };
  const stack: OpenElement[] = [root];
  const top = () => stack[stack.length - 1] ?? root;
  let skipping: string | null = null;
  const tagPattern = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b[^>]*>|<!--[\s\S]*?-->/g;
  let at = 0;

  const addText = (raw: string) => {
    if (raw === '' || skipping !== null) return;
    const text = decodeEntities(raw.replace(/[<>]/g, ''));
    if (text === '') return;
    const children = top().children;
    const last = children[children.length - 1];
    if (typeof last === 'string') children[children.length - 1] = last + text;
    else children.push(text);
  };

  for (const match of html.matchAll(tagPattern)) {
    addText(html.slice(at, match.index));
    at = match.index + match[0].length;
    const name = match[2]?.toLowerCase();
    if (name === undefined) continue; // a comment
    const closing = match[1] === '/';
    if (skipping !== null) {
      if (closing && name === skipping) skipping = null;
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !match[0].endsWith('/>')) skipping = name;
      continue;
    }
    if (!ALLOWED.has(name)) continue;
    const tag = name as TermsTag;
    if (closing) {
      const open = stack.map((e) => e.tag).lastIndexOf(tag);
      if (open > 0) stack.length = open; // closes it and whatever was left open inside it
    } else {
      const element: OpenElement = { tag, children: [] };
      top().children.push(element);
      stack.push(element);
    }
  }
  addText(html.slice(at));
  return root.children;
}

function render(nodes: readonly TermsNode[]): ReactNode[] {
  return nodes.map((node, i) =>
    typeof node === 'string' ? node : createElement(node.tag, { key: i }, ...render(node.children)),
  );
}

interface TermsHtmlProps {
  html: string;
  className?: string | undefined;
}

/** A terms body, sanitised and drawn as React elements. */
export function TermsHtml({ html, className }: TermsHtmlProps) {
  return <div className={className}>{render(sanitizeTermsHtml(html))}</div>;
}
