// The document nodes of one cadenza fragment, built by hand: the text goes in only through
// `textContent`, transforms, filters and shadows only as single style properties. Each node
// remembers what was last written to it, so a frame writes only what changed.

export interface CadenzaFragmentNodes {
  outer: HTMLDivElement;
  inner: HTMLDivElement;
  body: HTMLSpanElement;
  glow: HTMLSpanElement;
  glyphSpans: HTMLSpanElement[];
  glyphSignature: string;
  /** The values last written, by what they were written to. */
  written: Record<string, string>;
}

export function createCadenzaFragmentNodes(doc: Document = document): CadenzaFragmentNodes {
  const outer = doc.createElement('div');
  outer.className = 'songfold-cadenza-fragment';
  outer.setAttribute('aria-hidden', 'true');
  const inner = doc.createElement('div');
  inner.className = 'songfold-cadenza-inner';
  const body = doc.createElement('span');
  body.className = 'songfold-cadenza-body';
  const glow = doc.createElement('span');
  glow.className = 'songfold-cadenza-glow';
  inner.append(body, glow);
  outer.append(inner);
  return { outer, inner, body, glow, glyphSpans: [], glyphSignature: '', written: {} };
}

type Styled = 'outer' | 'inner' | 'body';

/** Sets one style property of one of the nodes when it differs from what it holds. */
export function writeStyle(nodes: CadenzaFragmentNodes, element: Styled, property: 'transform' | 'font' | 'color' | 'opacity' | 'filter', value: string): void {
  const key = `${element}.${property}`;
  if (nodes.written[key] === value) return;
  nodes.written[key] = value;
  nodes[element].style[property] = value;
}

export function writeText(nodes: CadenzaFragmentNodes, text: string): void {
  if (nodes.written.text === text) return;
  nodes.written.text = text;
  nodes.body.textContent = text;
}

/** The glow layer as one span per piece, rebuilt only when the pieces change. */
export function writeGlowPieces(nodes: CadenzaFragmentNodes, pieces: readonly string[]): void {
  const signature = pieces.join('\u0001');
  if (signature === nodes.glyphSignature && nodes.glyphSpans.length === pieces.length) return;
  nodes.glyphSignature = signature;
  nodes.glow.textContent = '';
  const doc = nodes.glow.ownerDocument;
  nodes.glyphSpans = pieces.map((piece) => {
    const span = doc.createElement('span');
    span.className = 'songfold-cadenza-glyph';
    span.textContent = piece;
    nodes.glow.append(span);
    return span;
  });
  for (const key of Object.keys(nodes.written)) if (key.startsWith('shadow.')) delete nodes.written[key];
}

export function writeGlowShadow(nodes: CadenzaFragmentNodes, index: number, shadow: string): void {
  const span = nodes.glyphSpans[index];
  const key = `shadow.${index}`;
  if (!span || nodes.written[key] === shadow) return;
  nodes.written[key] = shadow;
  span.style.textShadow = shadow;
}
