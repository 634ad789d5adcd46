import type { BlocObserver } from './cubit';

/** The app-wide observer of every state holder. It deliberately does nothing yet. */
export class AppBlocDelegate implements BlocObserver {
  onCreate(): void {}
  onChange(): void {}
  onClose(): void {}
}
