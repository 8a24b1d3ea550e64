import type { ChannelMemberResponse } from "stream-chat";
import { SingleUserAvatar } from "./single_user_avatar";

/** "+n" for the members beyond four, at most "+9"; nothing when there are none beyond. */
export function extraMembersText(count: number): string | undefined {
  const extra = count - 4;
  if (extra <= 0) return undefined;
  return extra > 9 ? "+9" : `+${extra}`;
}

/** Four avatars in the corners, then the counter over the first. */
export function MultipleUsersAvatar(props: { members: readonly ChannelMemberResponse[] }) {
  const [first, second, third, fourth] = props.members;
  const counter = extraMembersText(props.members.length);
  const slots: Array<[ChannelMemberResponse | undefined, React.CSSProperties]> = [
    [fourth, { left: 0, top: 0 }],
    [third, { right: 0, top: 0 }],
    [second, { left: 0, bottom: 0 }],
    [first, { right: 0, bottom: 0 }],
  ];
  return (
    <span className="zelk-figure">
      {slots.map(([member, place], index) =>
        member ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed corner positions
          <span key={index} className="zelk-figure__slot" style={place}>
            <SingleUserAvatar member={member} radius={15} />
          </span>
        ) : null,
      )}
      {counter ? (
        <span className="zelk-figure__slot zelk-figure__counter" style={{ right: 0, bottom: 0 }}>
          {counter}
        </span>
      ) : null}
    </span>
  );
}
