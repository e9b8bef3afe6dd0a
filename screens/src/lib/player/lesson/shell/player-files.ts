// The files of the standalone lesson player that a page of it names: its style sheet, its lead scripts and its own
// script, all in one folder. The build checks that it made as many lead scripts as are named here.

/** The player's style sheet. */
export const PLAYER_STYLES = 'vx-lesson-player.css';
/** The player's own script, which runs it; the page names it after the lead scripts. */
export const PLAYER_SCRIPT = 'vx-lesson-player.js';
/**
 * How many lead scripts the build makes: the script runtime, the other libraries, the first blocks and the modules
 * the player shares with its parts.
 */
export const LEAD_SCRIPTS = 4;

/** The file of the `n`-th lead script (from 1), which the page runs in that order before the player's. */
export const leadScriptName = (n: number): string => `vx-lesson-lead-${n}.js`;

/** The addresses a page of the player names, from the address of the player's own script. */
export function playerPageFiles(playerScript: string): { styles: string; scripts: string[] } {
  const at = (name: string) => new URL(name, playerScript).href;
  return {
    styles: at(PLAYER_STYLES),
    scripts: [...Array.from({ length: LEAD_SCRIPTS }, (_, i) => at(leadScriptName(i + 1))), playerScript],
  };
}
