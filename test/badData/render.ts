// What the bad-data tests look at in a rendered tree: the addresses of its pictures and its texts.
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

function walk(tree: Tree, visit: (node: ReactTestRendererJSON) => void): void {
  if (tree === null || typeof tree === 'string') return;
  if (Array.isArray(tree)) {
    tree.forEach((node) => walk(node, visit));
    return;
  }
  visit(tree);
  (tree.children ?? []).forEach((child) => walk(child as Tree, visit));
}

/** The `source` of every picture element, as the element was given it. */
export function pictureSources(tree: Tree): unknown[] {
  const sources: unknown[] = [];
  walk(tree, (node) => {
    if (node.type === 'Image') sources.push(node.props.source);
  });
  return sources;
}

/**
 * A source the picture element can load: a bundled picture (a number) or an address with a
 * scheme a picture comes from.
 */
export function isLoadableSource(source: unknown): boolean {
  // A bundled picture: a number in the app, a record naming its file under jest.
  if (typeof source === 'number') return true;
  if (typeof (source as { testUri?: unknown } | null)?.testUri === 'string') return true;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return (
    typeof uri === 'string' &&
    /^(https?:\/\/[^\s/]\S*|data:image\/\S+|(file|content):\/\/\S+|blob:\S+)$/i.test(uri)
  );
}

/** Every text drawn, each text element's content joined into one text. */
export function shownTexts(tree: Tree): string[] {
  const texts: string[] = [];
  walk(tree, (node) => {
    if (node.type !== 'Text') return;
    const own = (node.children ?? []).filter((child) => typeof child === 'string').join('');
    if (own) texts.push(own);
  });
  return texts;
}

/** The texts drawn inside one element found by a query, as `shownTexts` gives them. */
export function textsIn(element: ReactTestInstance): string[] {
  return element
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => node.children.filter((child) => typeof child === 'string').join(''))
    .filter(Boolean);
}

/**
 * Words that only a formatting fault draws: they may be shown only when the record itself holds
 * them (a name may really be "undefined").
 */
export function faultWords(texts: string[], record: unknown): string[] {
  const sent = JSON.stringify(record) ?? '';
  return ['undefined', 'NaN', '[object Object]', 'Invalid Date', 'Infinity'].filter(
    (word) => !sent.includes(word) && texts.some((text) => text.includes(word)),
  );
}
