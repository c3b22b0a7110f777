// What the driver's application form does, apart from drawing: the location
// check at opening, the photos (with the form kept while a picker is open,
// and put back at the next start when Android ended the app behind it), and
// the application itself (the preferences written, the one POST, the "done"
// answer). Photos and personal data are never written to the log; neither
// is the answer's body.
import { dispatchWebUrl } from '../../config';
import { describeError, log } from '../../log';
import { RegisterRequest } from '../../models/requests/register_request';
import type { Navigator } from '../../navigation/navigator';
import type { PhotoSource } from '../../platform/photo_picker';
import { platform } from '../../platform/platform';
import { postForm, type FormFields } from '../../utils/form_post';
import { phoneDigits } from './phone_number';
import { OPEN_PICKER_KEY, PREFERENCE_KEY, REGISTER_TEXTS, registerFields, type PhotoSlot } from './register_fields';

export const REGISTER_PATH = '/scripting/registerDriver';

/** What the phone input reports: the number in international form and the chosen country. */
export interface PhoneReport {
  international: string;
  country: string;
}

/** The application's form fields, in the order the server reads them. */
export function registerRequestFields(phone: PhoneReport): FormFields {
  const f = registerFields;
  const request = new RegisterRequest({
    nombres: f.text('nombres'),
    apellidos: f.text('apellidos'),
    celular: phoneDigits(phone.international).trim(),
    cedula: f.text('cedula'),
    placa: f.text('placa').toUpperCase(),
    direccion: f.text('direccion'),
    driver: f.photo('driver'),
    car: f.photo('car'),
    correo: f.text('correo').toLowerCase(),
    modelo: f.text('modelo'),
    anio: f.text('anio'),
    color: f.text('color'),
    register: 'si',
    pais: phone.country,
  });
  return Object.entries(request.toJson()).map(([name, value]) => [name, typeof value === 'string' ? value : ''] as const);
}

export class RegisterController {
  private sending = false;

  constructor(
    private readonly navigator: Navigator,
    /** Shows or hides the progress indicator. */
    private readonly setBusy: (busy: boolean) => void,
  ) {}

  /** At opening: without the location permission the form gives way to the permission screen. */
  async checkLocation(): Promise<void> {
    try {
      const permission = await platform().location.checkPermission();
      if (permission !== 'always' && permission !== 'whileInUse') this.navigator.replace('location');
    } catch (error) {
      log('register location check error: ', error);
    }
  }

  /**
   * Puts a picture from the gallery or the camera into the slot; a cancel
   * keeps what was there. The form is in the preferences before the picker
   * opens, and leaves them when it answers.
   */
  async takePhoto(slot: PhotoSlot, source: PhotoSource): Promise<void> {
    const { preferences, photoPicker } = platform();
    try {
      await preferences.setString(OPEN_PICKER_KEY, JSON.stringify(registerFields.openPickerNote(slot, source)));
    } catch (error) {
      log('register preferences error: ', error);
    }
    const base64 = await photoPicker.pickPhoto(source);
    preferences.setString(OPEN_PICKER_KEY, '').catch((error: unknown) => log('register preferences error: ', error));
    if (base64 !== null && base64 !== '') registerFields.setPhoto(slot, base64);
  }

  get isSending(): boolean {
    return this.sending;
  }

  /** Sends the application once; a press while it is under way sends nothing. */
  async register(phone: PhoneReport): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    log('register');
    this.setBusy(true);
    this.storeTexts();
    let answer: { status: number; body: string };
    try {
      answer = await postForm(`${dispatchWebUrl()}${REGISTER_PATH}`, registerRequestFields(phone));
    } catch (error) {
      log(describeError(error));
      return;
    } finally {
      this.sending = false;
      this.setBusy(false);
    }
    if (answer.status !== 200) {
      log(`Request failed with status: ${answer.status}.`);
      return;
    }
    const done = doneText(answer.body);
    if (done === undefined) return;
    this.navigator.showDialog({
      icon: 'info',
      title: 'Atención',
      message: `${done}\n`,
      confirm: { text: 'Regresar', onPress: () => this.navigator.pop() },
    });
  }

  /** The typed texts go to the preferences; nobody waits for them. */
  private storeTexts(): void {
    const { preferences } = platform();
    for (const name of REGISTER_TEXTS) {
      preferences
        .setString(PREFERENCE_KEY[name], registerFields.text(name))
        .catch((error: unknown) => log('register preferences error: ', error));
    }
  }
}

/**
 * The text of "done" in a JSON answer: a text as it is, any other value as
 * its JSON text (7 as "7"); undefined (logged) when "done" is absent or null.
 */
function doneText(body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    log('registerDriver: the answer is not JSON');
    return undefined;
  }
  const done = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).done : undefined;
  if (done === undefined || done === null) {
    log('registerDriver: the answer has no "done"');
    return undefined;
  }
  return typeof done === 'string' ? done : JSON.stringify(done);
}
