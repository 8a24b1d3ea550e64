import { useContext } from "react";
import { BranchNotifierContext } from "../../app/features/branch_notifier";
import { useClient } from "../../common/build_context_ext";
import { useHomeAnalytics } from "../dashboard/use_home_analytics";

type SendLinkSms = (link: string, ownNumber: string, number: string) => Promise<void>;

/** A tap on a contact: an invitation link made for the user, then the SMS with its record. */
export function useContactInvite(sendLinkSMS: SendLinkSms): (phone: string) => Promise<void> {
  const client = useClient();
  const branch = useContext(BranchNotifierContext.context);
  const logEvent = useHomeAnalytics();
  return async (phone) => {
    logEvent("dm_+_invite_invite");
    const link = (await branch?.generateChatSMSLink(client.userID ?? "")) ?? "";
    const own = (client.user as Record<string, unknown> | undefined)?.phoneNumber;
    await sendLinkSMS(link, typeof own === "string" ? own : "", phone);
  };
}
