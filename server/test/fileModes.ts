/*
 * Runs as root bound by file modes as any user is: util-linux's setpriv
 * drops the capabilities that let root pass over them, so a read-only file
 * or folder refuses root too, while root stays the owner of the checkout,
 * wherever it lies, and so can read its own code. Other users need nothing.
 */
export const asRoot = process.getuid?.() === 0;

/** The command line that runs `command` bound by file modes. */
export const boundByFileModes = (command: string[]): string[] =>
  asRoot ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search,-fowner', '--', ...command] : command;
