// The about screen: the app's name and version and three actions.
import { buildScreen, type BuiltScreen, type ScaffoldMembers } from '../app/scaffolding';
import type { ScreenContext } from '../app/screen';
import { settings, type Settings } from '../config';

export type AboutAction = { readonly kind: 'open'; readonly url: string } | { readonly kind: 'share'; readonly message: string };

export interface AboutEntry {
  readonly label: string;
  readonly icon: 'star' | 'share-social' | 'clipboard';
  /** Ionic colour name of the icon. */
  readonly colour: 'warning' | 'primary' | 'success';
  readonly action: AboutAction;
}

export type AboutSettings = Pick<Settings, 'storePageURL' | 'privacyPolicyURL'>;

export function aboutEntries(s: AboutSettings = settings): readonly AboutEntry[] {
  return [
    { label: 'Calificar aplicación', icon: 'star', colour: 'warning', action: { kind: 'open', url: s.storePageURL } },
    // The store page alone is the message: no subject, picture or other text.
    { label: 'Compartir aplicación', icon: 'share-social', colour: 'primary', action: { kind: 'share', message: s.storePageURL } },
    { label: 'Política de privacidad', icon: 'clipboard', colour: 'success', action: { kind: 'open', url: s.privacyPolicyURL } },
  ];
}

export interface AboutState extends ScaffoldMembers {
  /** The app's name without the "II" of its display name. */
  readonly name: string;
  readonly versionLine: string;
  readonly logo: string;
  readonly entries: readonly AboutEntry[];
  run(entry: AboutEntry): void;
}

export function about_usCtrl(ctx: ScreenContext, s: AboutSettings = settings): BuiltScreen<AboutState> {
  return buildScreen(ctx, { ads: false, hookClearsBackLabel: true }, (base) =>
    Object.assign(base, {
      name: 'Tavimo',
      versionLine: `Versión: ${ctx.root.appVersion}`,
      logo: ctx.root.appLogo,
      entries: aboutEntries(s),
      run(entry: AboutEntry): void {
        if (entry.action.kind === 'open') ctx.services.openURL(entry.action.url);
        else ctx.services.share(entry.action.message);
      },
    }),
  );
}
