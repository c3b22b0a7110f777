// The screens of a signed-in driver, loaded together as one chunk after the
// first screen: what they share (the drawer's and the swipe's gesture and
// animation libraries) then stays out of what the login screen loads.
export { AboutPage } from './about_page/about_page';
export { MapPage } from './map_page/map_page';
export { ServiciosHistoricoPage } from './servicios_historico_page/servicios_historico_page';
