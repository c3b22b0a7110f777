// The driver's application as typed, shared by every registration form of
// the process: a driver who leaves the form and comes back finds his texts
// and photos again. The phone's country belongs to one form (see phone_input).
// While a picker is open for one of the photos the form is also kept in the
// preferences (OPEN_PICKER_KEY): Android may end the app behind the camera,
// and the next start puts the form back (register_controller).
import { isJsonObject, parseJsonObject, type JsonObject } from '../../models/json';
import { ChangeNotifier } from '../../providers/change_notifier';

/** The ten texts of the form, in the order of the screen; each is stored under its preference key. */
export const REGISTER_TEXTS = [
  'cedula', 'nombres', 'apellidos', 'celular', 'correo', 'direccion', 'placa', 'modelo', 'color', 'anio',
] as const;
export type RegisterText = (typeof REGISTER_TEXTS)[number];

/** Where each text is kept in the preferences: the year under "año", the rest under their own name. */
export const PREFERENCE_KEY: Readonly<Record<RegisterText, string>> = {
  cedula: 'cedula',
  nombres: 'nombres',
  apellidos: 'apellidos',
  celular: 'celular',
  correo: 'correo',
  direccion: 'direccion',
  placa: 'placa',
  modelo: 'modelo',
  color: 'color',
  anio: 'año',
};

export type PhotoSlot = 'driver' | 'car';

const PHOTO_SLOTS: readonly PhotoSlot[] = ['driver', 'car'];

/** The preference that holds the form while a picker is open for one of its photos; empty otherwise. */
export const OPEN_PICKER_KEY = 'registro_foto_abierta';

/** The form as it stood when a picker opened for `slot`. */
export interface OpenPickerNote {
  slot: PhotoSlot;
  source: 'gallery' | 'camera';
  texts: Record<RegisterText, string>;
  /** The photos already taken, Base64 ('' for none). */
  photos: Record<PhotoSlot, string>;
}

/** The note read back from its JSON text; undefined for anything else. */
export function parseOpenPickerNote(text: string): OpenPickerNote | undefined {
  let note: JsonObject;
  try {
    note = parseJsonObject(text);
  } catch {
    return undefined;
  }
  const { texts, photos } = note;
  const valid =
    PHOTO_SLOTS.includes(note.slot as PhotoSlot) &&
    (note.source === 'gallery' || note.source === 'camera') &&
    isJsonObject(texts) && REGISTER_TEXTS.every((name) => typeof texts[name] === 'string') &&
    isJsonObject(photos) && PHOTO_SLOTS.every((slot) => typeof photos[slot] === 'string');
  return valid ? (note as unknown as OpenPickerNote) : undefined;
}

interface Photo {
  base64: string;
  taken: boolean;
}

class RegisterFields extends ChangeNotifier {
  private texts = emptyTexts();
  private photos: Record<PhotoSlot, Photo> = emptyPhotos();

  text(name: RegisterText): string {
    return this.texts[name];
  }

  setText(name: RegisterText, value: string): void {
    this.texts = { ...this.texts, [name]: value };
    this.notifyListeners();
  }

  photo(slot: PhotoSlot): string {
    return this.photos[slot].base64;
  }

  photoTaken(slot: PhotoSlot): boolean {
    return this.photos[slot].taken;
  }

  setPhoto(slot: PhotoSlot, base64: string): void {
    this.photos = { ...this.photos, [slot]: { base64, taken: true } };
    this.notifyListeners();
  }

  /** The form now, as a picker for `slot` opens. */
  openPickerNote(slot: PhotoSlot, source: 'gallery' | 'camera'): OpenPickerNote {
    return { slot, source, texts: { ...this.texts }, photos: { driver: this.photos.driver.base64, car: this.photos.car.base64 } };
  }

  /** Puts back the texts and photos of a note. */
  restore(note: OpenPickerNote): void {
    this.texts = { ...note.texts };
    this.photos = {
      driver: { base64: note.photos.driver, taken: note.photos.driver !== '' },
      car: { base64: note.photos.car, taken: note.photos.car !== '' },
    };
    this.notifyListeners();
  }

  /**
   * "Registrar" is enabled when the cédula, names, surnames, e-mail, address,
   * make and colour are not empty, the phone text as shown is longer than 7,
   * "Año" has exactly 4 characters, "Placa" more than 3, and both photos are there.
   */
  get canRegister(): boolean {
    const t = this.texts;
    return (
      t.cedula !== '' &&
      t.celular.length > 7 &&
      t.nombres !== '' &&
      t.apellidos !== '' &&
      t.correo !== '' &&
      t.direccion !== '' &&
      t.anio.length === 4 &&
      t.modelo !== '' &&
      t.color !== '' &&
      t.placa.length > 3 &&
      this.photos.driver.base64 !== '' &&
      this.photos.car.base64 !== ''
    );
  }

  /** Back to a fresh process (tests only). */
  resetForTests(): void {
    this.texts = emptyTexts();
    this.photos = emptyPhotos();
  }
}

function emptyTexts(): Record<RegisterText, string> {
  return Object.fromEntries(REGISTER_TEXTS.map((name) => [name, ''])) as Record<RegisterText, string>;
}

function emptyPhotos(): Record<PhotoSlot, Photo> {
  return { driver: { base64: '', taken: false }, car: { base64: '', taken: false } };
}

export const registerFields = new RegisterFields();
