// The update prompt of the login screen: when the store lists a newer version
// the driver may ignore it, leave it for later or update now. Once shown, the
// prompt waits three days before it may be shown again, and a version the
// driver ignored is never offered again.
import { log } from '../../log';
import { platform } from '../../platform/platform';

/** Seconds between two prompts. */
export const UPDATE_PROMPT_INTERVAL_SECONDS = 259200;
/** When the prompt was last shown, ms since the epoch. */
export const UPDATE_PROMPT_SHOWN_AT_KEY = 'updatePromptShownAt';
/** The listed version the driver chose to ignore. */
export const UPDATE_PROMPT_IGNORED_KEY = 'updatePromptIgnoredVersion';

/** Checks the store and shows the prompt when it is due; never throws. */
export async function runUpdatePrompt(now: () => number = Date.now): Promise<void> {
  try {
    const { preferences, appUpdate } = platform();
    const shownAt = Number(await preferences.getString(UPDATE_PROMPT_SHOWN_AT_KEY));
    if (shownAt > 0 && now() - shownAt < UPDATE_PROMPT_INTERVAL_SECONDS * 1000) return;
    const update = await appUpdate.checkForUpdate();
    if (!update) return;
    if ((await preferences.getString(UPDATE_PROMPT_IGNORED_KEY)) === update.version) return;
    await preferences.setString(UPDATE_PROMPT_SHOWN_AT_KEY, String(now()));
    const choice = await appUpdate.prompt(update);
    log(`app update ${update.version}: ${choice}`);
    if (choice === 'ignore') await preferences.setString(UPDATE_PROMPT_IGNORED_KEY, update.version);
    else if (choice === 'update') await appUpdate.startUpdate(update);
  } catch (error) {
    log('app update error: ', error);
  }
}
