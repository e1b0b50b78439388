// TV programmes of one week; a programme opens outside the app.
import type { MountedScreen, ScreenContext } from '../app/screen';
import { sec_tvgCtrl } from '../feeds/controllers';
import { mountProgrammeList } from '../views/programme-list-view';

export const mount = (ctx: ScreenContext): MountedScreen => mountProgrammeList(ctx, sec_tvgCtrl(ctx));
