// The two registration screens (with the phone number library), loaded
// together as one chunk when either is first opened.
export { RegisterPage } from './register_page/register_page';
export { RegistroPage } from './registro_page/registro_page';
