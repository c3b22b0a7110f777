// The registration form after a picker whose app Android ended: read at the
// login screen's start, kept apart from the form's screens so that the
// login screen does not load them.
import { log } from '../../log';
import type { Navigator } from '../../navigation/navigator';
import { platform } from '../../platform/platform';
import { OPEN_PICKER_KEY, parseOpenPickerNote, registerFields, type OpenPickerNote } from './register_fields';

/**
 * At start-up: when the last process ended with a picker open for the form
 * (Android ends an app behind the camera when it needs the memory), the
 * form comes back as it was, with the picture the picker kept for its slot
 * if it kept one, and opens over the login screen. Answers whether it did.
 */
export async function restoreOpenPicker(navigator: Navigator): Promise<boolean> {
  const { preferences, photoPicker } = platform();
  let note: OpenPickerNote | undefined;
  try {
    const text = await preferences.getString(OPEN_PICKER_KEY);
    if (text === null || text === '') return false;
    await preferences.setString(OPEN_PICKER_KEY, '');
    note = parseOpenPickerNote(text);
  } catch (error) {
    log('register preferences error: ', error);
    return false;
  }
  if (note === undefined) return false;
  registerFields.restore(note);
  const photo = await photoPicker.pendingPhoto(note.source);
  if (photo !== null && photo !== '') registerFields.setPhoto(note.slot, photo);
  if (navigator.currentRoute() === 'login') navigator.push('register');
  return true;
}

