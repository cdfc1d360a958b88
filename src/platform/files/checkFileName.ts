/**
 * File names come from the server; one with a path separator or a dot segment could reach outside the
 * document folder. Returns the name when it is a plain file name, and throws otherwise.
 */
export function checkFileName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error('not a plain file name');
  }
  return name;
}
