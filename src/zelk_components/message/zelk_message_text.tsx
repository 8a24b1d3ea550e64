import { type ReactElement, startTransition, useEffect, useMemo, useState } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import type { UserResponse } from "stream-chat";
import { useLightTranslation } from "../../app/utils/use_light_translation";
import { useCurrentUser } from "../../common/build_context_ext";
import { LruCache } from "../../common/lru_cache";
import { MessageX } from "../../common/message_x";
import { launchableUrl } from "../../platform/url_launcher/url_check";
import {
  type LinkTargets,
  LinkTargetsContext,
  MarkdownLink,
  type TreeNode,
  textOf,
} from "./markdown_link";
import { ParseBudget } from "./parse_budget";
import { simpleMarkdown } from "./simple_markdown";
import "./message.css";

export interface MessageTextSource {
  text?: string;
  mentioned_users?: UserResponse[];
  i18n?: Record<string, string | undefined>;
}

export interface ZelkMessageTextProps {
  message: MessageTextSource;
  isEdited: boolean;
  onMentionTap: (user: UserResponse) => void;
  onLinkTap: (link: string) => void;
}

// The chat service accepts texts up to this length. Markdown parsing is worse than linear on some
// inputs (runs of emphasis markers), so a longer text, which only a service checking less can
// deliver, is shown as plain text rather than stall the list.
const markdownLimit = 5000;
// Each quote level is an element; a line of thousands of ">" would nest that deep.
const maxQuoteDepth = 10;
const deepQuote = new RegExp(`^((?:[ \\t]*>){${maxQuoteDepth}})((?:[ \\t]*>)+)`, "gm");

function capQuoteDepth(text: string): string {
  return text.replace(
    deepQuote,
    (_, kept: string, excess: string) => kept + excess.replaceAll(">", "\\>"),
  );
}

// The elements are the same for every message: what a tap does comes from the context, so one
// rendered tree serves every message with that text.
const components: Components = {
  a: MarkdownLink,
  img: ({ alt }) => <span className="zelk-message-text__image-alt">{alt ?? ""}</span>,
  pre: ({ node }) => (
    <pre className="zelk-message-text__code-block">
      {textOf((node as TreeNode | undefined)?.children ?? [])}
    </pre>
  ),
};

const remarkPlugins = [remarkGfm];
const urlTransform = (url: string) => launchableUrl(url) ?? "";

// Parsing is most of the cost of drawing a message, and a long list draws the same texts again
// as rows scroll back into view: keep the trees of the texts seen last.
const renderedTexts = new LruCache<string, ReactElement>(1000);
// A text takes about half a millisecond to parse, and the rows a scroll step brings in are drawn
// inside the scroll event: a few parse there, the rest right after.
const parseBudget = new ParseBudget({ budgetMs: 4, burstGapMs: 10 });

/** The text's tree as the parser makes it, with this app's elements. */
export function parsedMarkdown(source: string): ReactElement {
  return Markdown({ children: source, remarkPlugins, skipHtml: false, components, urlTransform });
}

function renderedMarkdown(source: string): ReactElement {
  return renderedTexts.getOrSet(source, () => parseBudget.measure(() => parsedMarkdown(source)));
}

/**
 * The message as markdown. Nothing here turns text into HTML: raw HTML stays literal text, and
 * every address that reaches the DOM passed the URL check. A link opens its label, so the address
 * behind a label ("[trusted](evil)") never reaches the reader's browser. Markdown images show their
 * alt text and load nothing: someone's text must not make the reader's browser fetch an address.
 */
export function ZelkMessageText(props: ZelkMessageTextProps) {
  const { t } = useLightTranslation();
  const language = (useCurrentUser() as { language?: string } | undefined)?.language || "en";
  const { message, isEdited, onMentionTap, onLinkTap } = props;
  const editedLabel = isEdited ? t("edited") : "";

  const source = useMemo(() => {
    const translated = MessageX.zelkTranslate(message, language);
    const text = MessageX.replaceMentionsWithName(translated).text ?? "";
    // Every line of a message is its own paragraph.
    const doubled = text.replaceAll("\n", "\n\n");
    return isEdited ? `${doubled} (${editedLabel})` : doubled;
  }, [message, language, isEdited, editedLabel]);

  const targets = useMemo<LinkTargets>(
    () => ({ mentionedUsers: message.mentioned_users, onMentionTap, onLinkTap }),
    [message.mentioned_users, onMentionTap, onLinkTap],
  );

  const plain = source.length > markdownLimit;
  const markdown = plain ? "" : capQuoteDepth(source);
  const withoutSyntax = useMemo(() => simpleMarkdown(markdown), [markdown]);
  // A row mounting once the rows mounted with it used up the parse budget first shows its lines
  // as they are and parses in a render React may interrupt: a list mounting many rows at once
  // then never holds the main thread for long. Once drawn, a changed text (an edit) is parsed at
  // once.
  const [mounted, setMounted] = useState(
    () => withoutSyntax !== undefined || renderedTexts.has(markdown) || parseBudget.allows(),
  );
  useEffect(() => {
    if (!mounted) startTransition(() => setMounted(true));
  }, [mounted]);
  const shown = mounted ? markdown : null;

  if (plain) {
    // Undoes the doubling: plain text keeps its own line breaks.
    return (
      <div className="zelk-message-text zelk-message-text--plain">
        {source.replaceAll("\n\n", "\n")}
      </div>
    );
  }
  if (shown === null) {
    return (
      <div className="zelk-message-text">
        {source.split("\n\n").map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text, drawn once
          <p key={i}>{line}</p>
        ))}
      </div>
    );
  }
  return (
    <div className="zelk-message-text">
      <LinkTargetsContext.Provider value={targets}>
        {withoutSyntax ?? renderedMarkdown(shown)}
      </LinkTargetsContext.Provider>
    </div>
  );
}
