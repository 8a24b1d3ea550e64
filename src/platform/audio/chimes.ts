import dmChime from "../../../assets/sounds/DM-default.wav";
import replyChime from "../../../assets/sounds/reply-default.wav";
import topicChime from "../../../assets/sounds/topic-default.wav";

/** The bundled chimes' addresses, by their asset names. */
export const Chimes = {
  dm: dmChime,
  topic: topicChime,
  reply: replyChime,
} as const;
