// The files of the standalone lesson player that a page of it names: its style sheet, its lead scripts and its own
// script, all in one folder. The build checks that it made as many lead scripts as are named here.
import { LESSON_PLAYER_STYLES, leadScriptName } from '@vextora/contracts/lesson-player-files';

/**
 * How many lead scripts the build makes: the script runtime, the other libraries, the first blocks and the modules
 * the player shares with its parts.
 */
export const LEAD_SCRIPTS = 4;

/** The addresses a page of the player names, from the address of the player's own script. */
export function playerPageFiles(playerScript: string): { styles: string; scripts: string[] } {
  const at = (name: string) => new URL(name, playerScript).href;
  return {
    styles: at(LESSON_PLAYER_STYLES),
    scripts: [...Array.from({ length: LEAD_SCRIPTS }, (_, i) => at(leadScriptName(i + 1))), playerScript],
  };
}
