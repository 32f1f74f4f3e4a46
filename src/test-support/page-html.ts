// Reads a served HTML page the way a link-preview crawler does: with a real HTML parser, so an
// unescaped value that breaks out of its attribute or element shows up as a changed tree.
import { parse, type DefaultTreeAdapterTypes } from 'parse5';

type Node = DefaultTreeAdapterTypes.ChildNode | DefaultTreeAdapterTypes.Document;
type Element = DefaultTreeAdapterTypes.Element;

function* elements(node: Node): Generator<Element> {
  if ('tagName' in node) yield node;
  const children = 'childNodes' in node ? node.childNodes : [];
  for (const child of children) yield* elements(child);
  if ('content' in node && node.content) yield* elements(node.content as unknown as Node);
}

const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;

function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterTypes.TextNode).value;
  const children = 'childNodes' in node ? node.childNodes : [];
  return children.map((c) => textOf(c)).join('');
}

export interface PageView {
  title: string | undefined;
  /** Every `content` of the meta tags named `key` (by property or name), in page order. */
  metas(key: string): string[];
  /** The one meta value, or undefined; fails when the key appears more than once. */
  meta(key: string): string | undefined;
  /** Text of the element with this id, or undefined when there is none. */
  textById(id: string): string | undefined;
  /** Text of the first element with this class inside the element with id `within`. */
  textByClass(within: string, className: string): string | undefined;
  attrOf(within: string, selectorClass: string, name: string): string | undefined;
  tagCount(tagName: string): number;
  canonical: string | undefined;
}

export function readPage(html: string): PageView {
  const all = [...elements(parse(html))];
  const byId = (id: string) => all.find((el) => attr(el, 'id') === id);
  const inside = (within: string, className: string) => {
    const root = byId(within);
    if (!root) return undefined;
    return [...elements(root)].find((el) => (attr(el, 'class') ?? '').split(/\s+/).includes(className));
  };
  const metas = (key: string) =>
    all
      .filter((el) => el.tagName === 'meta' && (attr(el, 'property') === key || attr(el, 'name') === key))
      .map((el) => attr(el, 'content') ?? '');
  const titles = all.filter((el) => el.tagName === 'title');
  const canonical = all.find((el) => el.tagName === 'link' && attr(el, 'rel') === 'canonical');
  return {
    title: titles.length === 1 ? textOf(titles[0]) : titles.length === 0 ? undefined : `${titles.length} titles`,
    metas,
    meta(key) {
      const found = metas(key);
      if (found.length > 1) throw new Error(`${found.length} meta tags for ${key}`);
      return found[0];
    },
    textById: (id) => {
      const el = byId(id);
      return el ? textOf(el) : undefined;
    },
    textByClass: (within, className) => {
      const el = inside(within, className);
      return el ? textOf(el) : undefined;
    },
    attrOf: (within, className, name) => {
      const el = inside(within, className);
      return el ? attr(el, name) : undefined;
    },
    tagCount: (tagName) => all.filter((el) => el.tagName === tagName).length,
    canonical: canonical ? attr(canonical, 'href') : undefined,
  };
}
