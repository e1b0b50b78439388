// Level hub: the TV tile and the Web tile.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { inicialCtrl } from '../screens/hubs';
import { mountHub } from '../views/hub-view';

export function mount(ctx: ScreenContext): MountedScreen {
  return mountHub(ctx, 'inicial', inicialCtrl);
}
