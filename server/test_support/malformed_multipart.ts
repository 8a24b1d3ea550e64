/**
 * Multipart bodies that are broken on the wire, for upload routes to refuse with 400. Each
 * carries a real-looking image head, so that a refusal cannot come from the content check.
 */
export interface MalformedMultipart {
  label: string;
  contentType: string;
  body: Buffer;
}

const PNG_HEAD = Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(64, 7)]);

function part(boundary: string): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
        "Content-Type: image/png\r\n\r\n",
    ),
    PNG_HEAD,
  ]);
}

export const MALFORMED_MULTIPART: MalformedMultipart[] = [
  {
    label: "no boundary",
    contentType: "multipart/form-data",
    body: Buffer.concat([part("b0"), Buffer.from("\r\n--b0--\r\n")]),
  },
  {
    label: "a boundary that does not match",
    contentType: "multipart/form-data; boundary=expected",
    body: Buffer.concat([part("other"), Buffer.from("\r\n--other--\r\n")]),
  },
  {
    label: "a body cut off inside the file",
    contentType: "multipart/form-data; boundary=b1",
    body: part("b1"),
  },
  {
    label: "a part without headers",
    contentType: "multipart/form-data; boundary=b2",
    body: Buffer.concat([Buffer.from("--b2\r\n\r\n"), PNG_HEAD, Buffer.from("\r\n--b2--\r\n")]),
  },
];
