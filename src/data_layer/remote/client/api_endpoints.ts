import { InvalidPathIdError } from "./invalid_path_id_error";

/**
 * One id as one path segment. Ids come from outside (invitation links, the chat service, the
 * push layer), so each is encoded, and one that could climb the path is refused outright.
 */
export function segment(id: string): string {
  if (id === "" || id === "." || id === "..") {
    throw new InvalidPathIdError(`"${id}" cannot be used as an id in a request path.`);
  }
  return encodeURIComponent(id);
}

/** Paths of the REST API, without a leading "/". */
export const ApiEndpoints = {
  me: () => "api/users/me",
  user: (userId: string) => `api/users/${segment(userId)}`,
  createToken: () => "api/getstream/create-token",
  webLogin: () => "api/users/webLogin",
  invites: () => "api/invites",
  deviceToken: (userId: string, token: string) =>
    `api/users/${segment(userId)}/devices/${segment(token)}`,
  setProfilePicture: (userId: string) => `api/users/${segment(userId)}/change-profile-picture`,
  removeProfilePicture: (userId: string) => `api/users/${segment(userId)}/remove-profile-picture`,
  deleteUser: (userId: string) => `api/users/${segment(userId)}`,
  groupPreferences: (userId: string, groupId: string) =>
    `api/users/${segment(userId)}/groups/${segment(groupId)}`,
  patchMarkThreadAsRead: (id: string) => `api/threads/${segment(id)}`,
  createJoinRequest: (groupId: string) => `api/groups/${segment(groupId)}/join-requests`,
  addAdminsBulk: (groupId: string) => `api/groups/${segment(groupId)}/members/change-role-bulk`,
  createGroupInvitesBulk: (groupId: string) => `api/groups/${segment(groupId)}/invites/bulk`,
  acceptGroupInvite: (id: string) => `api/whims/${segment(id)}/accept`,
  rejectGroupInvite: (id: string) => `api/whims/${segment(id)}/reject`,
  relatedUsers: (userId: string, excludeGroupId?: string) =>
    `api/users/${segment(userId)}/related-users${
      excludeGroupId === undefined ? "" : `?excludeGroupId=${segment(excludeGroupId)}`
    }`,
} as const;
