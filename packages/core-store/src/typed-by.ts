// Who typed a message: the metadata of a person's turn names the install user it was typed by. A message a run
// or another member wrote carries no such mark, or another id.

export function isTypedBy(metadata: unknown, userId: string): boolean {
  if (!metadata || typeof metadata !== 'object' || Array.isArray(metadata)) return false;
  const by = (metadata as { typedBy?: unknown }).typedBy;
  return typeof by === 'string' && by !== '' && by === userId;
}
