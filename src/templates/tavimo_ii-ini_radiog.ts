// Radio programmes of one week; a programme opens outside the app.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { ini_radiogCtrl } from '../feeds/controllers';
import { mountProgrammeList } from '../views/programme-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountProgrammeList(ctx, ini_radiogCtrl(ctx));
