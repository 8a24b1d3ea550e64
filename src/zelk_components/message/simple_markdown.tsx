import { Fragment, type ReactElement, type ReactNode } from "react";
import { MarkdownLink } from "./markdown_link";

// Characters that are text whatever surrounds them. What markdown or its table, strike and
// autolink extensions give a meaning to (`*_~[]<>&\|#` and the backtick, ":" and "@" of
// addresses, tabs, control characters) is left out: outside the few forms read here, a text
// holding one takes the full parser. The joiner that composes emoji is matched on its own.
const textChars =
  /^(?:[\p{L}\p{M}\p{N}\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator} ,.?!'"();/%$=+-]|\u200d)*$/u;
// A line opening with these could be a list item, a heading's underline or a rule, or lose its
// leading spaces.
const blockStart = /^(?:[ +=-]|\d+[.)](?: |$))/;
const blankLines = /\n{2,}/;
// "www." links itself without ":" or "@".
const wwwLink = /www\./i;
// Emphasis read here holds words and spaces only, beginning and ending with a letter or digit.
const emphasisText = /^[\p{L}\p{N}](?:[\p{L}\p{N} ]*[\p{L}\p{N}])?$/u;
// What may follow a closing emphasis mark.
const afterEmphasis = new Set([undefined, " ", "\n", ",", ".", "?", "!", ";"]);
// A link's address is dropped (a link opens its label), but it must read as one address.
const linkAddress = /^[A-Za-z0-9/.:?=&%#~+_-]+$/;

/** The inline elements of one paragraph, or undefined where the parser might read it otherwise. */
function inline(paragraph: string): ReactNode[] | undefined {
  const out: ReactNode[] = [];
  let text = "";
  const flush = () => {
    if (text === "") return true;
    if (!textChars.test(text.replaceAll("\n", " "))) return false;
    out.push(text);
    text = "";
    return true;
  };
  let i = 0;
  while (i < paragraph.length) {
    const c = paragraph[i];
    if (c === "`") {
      const end = paragraph.indexOf("`", i + 1);
      if (end < 0 || paragraph[end + 1] === "`") return undefined;
      let code = paragraph.slice(i + 1, end);
      if (code.includes("\n") || code.trim() === "" || !flush()) return undefined;
      if (code.startsWith(" ") && code.endsWith(" ")) code = code.slice(1, -1);
      out.push(<code key={out.length}>{code}</code>);
      i = end + 1;
    } else if (c === "*" || c === "_") {
      const mark = paragraph[i + 1] === c ? c + c : c;
      const before = paragraph[i - 1];
      if (before !== undefined && before !== " " && before !== "\n") return undefined;
      const end = paragraph.indexOf(mark, i + mark.length);
      if (end < 0) return undefined;
      const content = paragraph.slice(i + mark.length, end);
      if (!emphasisText.test(content) || !afterEmphasis.has(paragraph[end + mark.length])) {
        return undefined;
      }
      if (!flush()) return undefined;
      out.push(
        mark.length === 2 ? (
          <strong key={out.length}>{content}</strong>
        ) : (
          <em key={out.length}>{content}</em>
        ),
      );
      i = end + mark.length;
    } else if (c === "[") {
      if (paragraph[i - 1] === "!" || paragraph[i - 1] === "]") return undefined;
      const close = paragraph.indexOf("]", i + 1);
      if (close < 0 || paragraph[close + 1] !== "(") return undefined;
      const end = paragraph.indexOf(")", close + 2);
      if (end < 0) return undefined;
      const label = paragraph.slice(i + 1, close);
      if (label === "" || label.trim() !== label || !textChars.test(label)) return undefined;
      if (!linkAddress.test(paragraph.slice(close + 2, end)) || !flush()) return undefined;
      const node = { type: "element", children: [{ type: "text", value: label }] };
      out.push(<MarkdownLink key={out.length} node={node} />);
      i = end + 1;
    } else {
      text += c;
      i += 1;
    }
  }
  return flush() ? out : undefined;
}

/**
 * The elements markdown makes of a text that holds no markdown but bold and emphasised words,
 * inline code (mentions are code) and links: a paragraph for each run of lines between blank
 * lines, as the parser gives them. Most messages are such texts, and parsing is most of the cost
 * of drawing a row. Returns undefined for any text the parser might read otherwise.
 */
export function simpleMarkdown(source: string): ReactElement | undefined {
  if (wwwLink.test(source)) return undefined;
  const children: ReactNode[] = [];
  for (const paragraph of source.split(blankLines)) {
    if (paragraph === "") continue;
    for (const line of paragraph.split("\n")) {
      if (line === "" || blockStart.test(line) || line.endsWith(" ")) return undefined;
    }
    const content = inline(paragraph);
    if (!content) return undefined;
    // The parser puts a line break between blocks.
    if (children.length > 0) children.push("\n");
    children.push(<p key={children.length}>{content}</p>);
  }
  return <Fragment>{children}</Fragment>;
}
