import type { CSSProperties, ReactNode } from "react";

export interface TextSpan {
  text: string;
  /** None: the span takes the surrounding style. */
  style?: CSSProperties;
}

const placeholder = /\{([^}]*)\}/g;

/**
 * Splits a text at its {placeholders}: the text between them in `normal`, each placeholder's
 * name in `highlight`. A text without placeholders is one span without a style of its own.
 */
export function toTextSpan(
  normal: CSSProperties,
  highlight: CSSProperties,
  text: string,
): TextSpan[] {
  const matches = [...text.matchAll(placeholder)];
  if (matches.length === 0) return [{ text }];
  const spans: TextSpan[] = [];
  let position = 0;
  for (const match of matches) {
    const start = match.index ?? 0;
    if (start > position) spans.push({ text: text.slice(position, start), style: normal });
    spans.push({ text: match[1], style: highlight });
    position = start + match[0].length;
  }
  spans.push({ text: text.slice(position), style: normal });
  return spans;
}

/** The spans as React text: user text stays text, never markup. */
export function renderTextSpans(spans: readonly TextSpan[]): ReactNode {
  return spans.map((span, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and never reordered
    <span key={index} style={span.style}>
      {span.text}
    </span>
  ));
}
