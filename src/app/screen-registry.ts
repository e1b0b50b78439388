// Each page's layout module, loaded when its screen is first built, so the
// first screen carries only its own code.
import type { ScreenModule } from './screen';

const layouts = import.meta.glob<ScreenModule>(['../templates/tavimo_ii-*.ts', '!../templates/tavimo_ii-tabs.ts']);

export function loadScreen(page: string): Promise<ScreenModule> {
  const loader = layouts[`../templates/tavimo_ii-${page}.ts`];
  if (!loader) return Promise.reject(new Error(`no layout for ${page}`));
  return loader();
}
