interface UserAgentData {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string; platform?: string }>;
}

/**
 * The device as well as the browser tells it: the model where the browser names one (phones),
 * else its platform, else the whole user-agent text.
 */
export async function deviceModel(nav: Navigator = navigator): Promise<string> {
  const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  if (data) {
    try {
      const values = await data.getHighEntropyValues?.(["model", "platform"]);
      const named = values?.model || values?.platform || data.platform;
      if (named) return named;
    } catch {
      // Fall through to the user-agent text.
    }
  }
  return nav.userAgent;
}
