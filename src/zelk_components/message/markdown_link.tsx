import { createContext, type MouseEvent, useContext } from "react";
import type { UserResponse } from "stream-chat";
import { launchableUrl } from "../../platform/url_launcher/url_check";

/** The part of a syntax-tree node that its text is read from. */
export interface TreeNode {
  type: string;
  value?: string;
  children?: readonly TreeNode[];
}

export function textOf(nodes: readonly TreeNode[]): string {
  let text = "";
  for (const node of nodes) {
    if (node.type === "text") text += node.value ?? "";
    else if (node.children) text += textOf(node.children);
  }
  return text;
}

/** What a link inside a rendered text needs from the message it belongs to. */
export interface LinkTargets {
  mentionedUsers: readonly UserResponse[] | undefined;
  onMentionTap: (user: UserResponse) => void;
  onLinkTap: (link: string) => void;
}

export const LinkTargetsContext = createContext<LinkTargets | null>(null);

/**
 * A link of a message text. It opens its label, never the address behind it, and what a tap
 * does comes from the context, so one drawn tree serves every message with that text.
 */
export function MarkdownLink({ node }: { node?: unknown }) {
  const targets = useContext(LinkTargetsContext);
  const label = textOf((node as TreeNode | undefined)?.children ?? []);
  const onClick = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (label.startsWith("@")) {
      const user = targets?.mentionedUsers?.find((u) => `@${u.name}` === label);
      if (user) targets?.onMentionTap(user);
      return;
    }
    targets?.onLinkTap(label);
  };
  const href = label.startsWith("@") ? undefined : launchableUrl(label);
  return (
    <a className="zelk-message-text__link" href={href} onClick={onClick} rel="noopener noreferrer">
      {label}
    </a>
  );
}
