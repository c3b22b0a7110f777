// The login screen's field texts and terms checkbox, shared by every login
// screen of the process: a driver who comes back to the login screen finds
// what he typed and the terms still accepted. Nothing here is stored.
import { ChangeNotifier } from '../../providers/change_notifier';

class LoginFields extends ChangeNotifier {
  private _cedula = '';
  private _clave = '';
  private _terms = false;

  get cedula(): string {
    return this._cedula;
  }
  set cedula(value: string) {
    this._cedula = value;
    this.notifyListeners();
  }

  get clave(): string {
    return this._clave;
  }
  set clave(value: string) {
    this._clave = value;
    this.notifyListeners();
  }

  get terms(): boolean {
    return this._terms;
  }
  set terms(value: boolean) {
    this._terms = value;
    this.notifyListeners();
  }

  /** "Iniciar Sesión" needs both texts (blanks count) and the terms accepted. */
  get canLogin(): boolean {
    return this._cedula !== '' && this._clave !== '' && this._terms;
  }

  /** Back to a fresh process (tests only). */
  resetForTests(): void {
    this._cedula = '';
    this._clave = '';
    this._terms = false;
  }
}

export const loginFields = new LoginFields();
