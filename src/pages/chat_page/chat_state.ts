// The chat page's writes to the application state, made through these
// functions rather than by assigning to what a hook handed a component.
import type { MyProvider } from '../../providers/my_provider';

/** True from the opening of a chat page until it is gone; the handler pops up no dialog for its conversation meanwhile. */
export function setShowingChatPage(provider: MyProvider, showing: boolean): void {
  provider.showingChatPage = showing;
}
