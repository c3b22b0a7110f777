// The system back key (types only). Handlers added last are asked first; the
// first that returns true takes the press, and the ones below it never see
// it. A press no handler takes is the platform's own (Android leaves the app).

export type BackKeyHandler = () => boolean;

export interface BackKeySubscription {
  remove(): void;
}

export interface BackKey {
  addListener(handler: BackKeyHandler): BackKeySubscription;
}
