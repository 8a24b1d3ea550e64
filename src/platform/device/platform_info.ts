interface UserAgentData {
  mobile?: boolean;
}

/** Whether the browser runs on a phone or tablet operating system. */
export function isMobilePlatform(nav: Navigator | undefined = globalThis.navigator): boolean {
  if (!nav) return false;
  const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  if (data?.mobile !== undefined) return data.mobile;
  return /Android|iPhone|iPad|iPod/i.test(nav.userAgent);
}
