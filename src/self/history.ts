import { placeholderView } from '../core/placeholder';
import type { ScreenModule } from '../core/screens';

export const screen: ScreenModule = {
  view: () => placeholderView('Geçmiş'),
  bind: () => {},
};
