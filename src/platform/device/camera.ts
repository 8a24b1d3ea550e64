/** The answer to "may the app use the camera": `prompt` means the browser may still ask. */
export type CameraPermission = "granted" | "denied" | "prompt";

const constraints: MediaStreamConstraints = {
  video: { facingMode: "environment" },
  audio: false,
};

async function queried(): Promise<CameraPermission | undefined> {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state;
  } catch {
    // Browsers that cannot be asked about the camera answer only when the camera is opened.
    return undefined;
  }
}

function stop(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The device's back camera and its permission. */
export const Camera = {
  open(): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) {
      return Promise.reject(new Error("This browser has no camera access."));
    }
    return navigator.mediaDevices.getUserMedia(constraints);
  },

  stop,

  /**
   * Asks for the permission where it is still open, which shows the browser's prompt, and
   * answers how things stand afterwards. A refused permission is not asked again: the browser
   * would not show its prompt.
   */
  async requestPermission(): Promise<CameraPermission> {
    const before = await queried();
    if (before === "granted" || before === "denied") return before;
    try {
      stop(await Camera.open());
      return "granted";
    } catch {
      return (await queried()) ?? "prompt";
    }
  },
};
