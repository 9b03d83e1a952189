// The package screen's actions: the confirmation before an installation, the cancel of a running
// download and the debug shortcut on a package title.
import type { PhoneDialogs } from '../bridge/platformGlobals.ts';
import type { Store } from '../catalogue/localStore.ts';
import { log } from '../shared/log.ts';
import { readStoredPackage } from './registry.ts';
import { isDownloaded } from './registryTypes.ts';
import { SHOP_TEXTS } from './shopTexts.ts';

export const DIALOG_CLOSE_MS = 50;

export interface ShopActionEnvironment {
  store: Store;
  dialogs: Pick<PhoneDialogs, 'confirm'>;
  /** Starts the installation (after the dialog has closed and the screen has scrolled up). */
  install(tag: string, packageTitle: string): void;
  scrollToTop(): void;
  showStart(): void;
}

/** Asks before installing; does nothing for a package that is already present. */
export function confirmDownload(tag: string, packageTitle: string, env: ShopActionEnvironment): void {
  const record = readStoredPackage(env.store, tag);
  if (record && isDownloaded(record.heruntergeladen)) {
    log.info('shop', `Paket ${tag} ist schon vorhanden`);
    return;
  }
  env.dialogs.confirm(
    SHOP_TEXTS.confirmText(packageTitle),
    (button) => {
      if (button !== 1) return;
      setTimeout(() => {
        env.scrollToTop();
        env.install(tag, packageTitle);
      }, DIALOG_CLOSE_MS);
    },
    SHOP_TEXTS.confirmTitle,
    [SHOP_TEXTS.yes, SHOP_TEXTS.no],
  );
}

/** The panel's "Download abbrechen": on "Ja" the title list replaces the screen. */
export function cancelDownload(env: ShopActionEnvironment): void {
  const title = env.store.getItem('downloadPaketTitle') ?? '';
  env.dialogs.confirm(
    SHOP_TEXTS.cancelText(title),
    (button) => {
      if (button === 1) setTimeout(() => env.showStart(), DIALOG_CLOSE_MS);
    },
    SHOP_TEXTS.cancelTitle,
    [SHOP_TEXTS.yes, SHOP_TEXTS.no],
  );
}

/** A click on a package title starts the confirmation in debug mode only. */
export function debugDownload(tag: string, packageTitle: string, env: ShopActionEnvironment): void {
  const mode = Number(env.store.getItem('DebugModus') ?? '0');
  if (mode !== 0 && !Number.isNaN(mode)) confirmDownload(tag, packageTitle, env);
}
