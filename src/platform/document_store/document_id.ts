/** An id used as one segment of a document path; one that could add or climb segments fails. */
export function docId(id: string): string {
  if (id === "" || id === "." || id === ".." || id.includes("/")) {
    throw new Error(`"${id}" cannot be used as a document id.`);
  }
  return id;
}
