/**
 * The sub-agent a list shows after shares were saved for `childIds`: the one
 * already queried when it was among them, else the first saved, so the new
 * figures are on screen at once.
 */
export function childAfterSave(queried: string | undefined, childIds: string[]): string {
  return queried && childIds.includes(queried) ? queried : (childIds[0] ?? '');
}
