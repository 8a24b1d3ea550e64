import { Fragment, type ReactElement, type ReactNode } from "react";

// Characters that are text whatever surrounds them. Everything markdown or its table, strike and
// autolink extensions give a meaning to (`*_~[]<>&\|#` and the backtick, ":" and "@" of
// addresses, tabs, control characters) is left out, so such a text takes the full parser.
// The joiner that composes emoji is matched on its own.
const textOnly =
  /^(?:[\p{L}\p{M}\p{N}\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator} ,.?!'"();/%$=+-]|\u200d)*$/u;
// A line opening with these could be a list item, a heading's underline or a rule, or lose its
// leading spaces.
const blockStart = /^(?:[ +=-]|\d+[.)](?: |$))/;
const blankLines = /\n{2,}/;
// "www." links itself without ":" or "@".
const wwwLink = /www\./i;

/**
 * The elements markdown makes of a text that holds no markdown: a paragraph for each run of lines
 * between blank lines, as the parser gives them. Most messages are such texts, and parsing is most of the cost of drawing a
 * row. Returns undefined for any text the parser might read otherwise.
 */
export function plainMarkdown(source: string): ReactElement | undefined {
  if (wwwLink.test(source)) return undefined;
  const children: ReactNode[] = [];
  for (const paragraph of source.split(blankLines)) {
    if (paragraph === "") continue;
    for (const line of paragraph.split("\n")) {
      if (line === "" || !textOnly.test(line) || blockStart.test(line) || line.endsWith(" ")) {
        return undefined;
      }
    }
    // The parser puts a line break between blocks.
    if (children.length > 0) children.push("\n");
    children.push(<p key={children.length}>{paragraph}</p>);
  }
  return <Fragment>{children}</Fragment>;
}
